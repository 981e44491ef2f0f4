import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { TestPaperProvider } from '~/test/render-with-app';
import { DropdownField } from './dropdown-field';

function Field() {
  const [value, setValue] = useState<number | null>(null);
  return (
    <>
      <DropdownField
        label="Estatus"
        value={value}
        items={[
          { label: 'Todos', value: null },
          { label: 'Disponible', value: 1 },
          { label: 'Asignado', value: 2 },
        ]}
        onChange={setValue}
      />
      <Text>{`Elegido: ${value}`}</Text>
    </>
  );
}

describe('drop-down field', () => {
  it('is named by its label, opens its items and takes the one pressed', async () => {
    // Async: the icons' font loads as they mount.
    await renderAsync(
      <TestPaperProvider>
        <Portal>
          <Dialog visible>
            <Dialog.Content>
              <Field />
            </Dialog.Content>
          </Dialog>
        </Portal>
      </TestPaperProvider>,
    );
    expect(screen.queryByLabelText('Asignado')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Estatus' }));
    fireEvent.press(screen.getByLabelText('Asignado'));
    expect(screen.getByText('Elegido: 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Estatus' }).props['aria-valuetext']).toBe('Asignado');
    // An item that stands for none clears the choice and shows the hint again.
    fireEvent.press(screen.getByRole('button', { name: 'Estatus' }));
    fireEvent.press(screen.getByLabelText('Todos'));
    expect(screen.getByText('Elegido: null')).toBeTruthy();
  });
});
