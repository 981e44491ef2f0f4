import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { TestPaperProvider } from '~/test/render-with-app';
import { DateField } from './date-field';

function Harness({ start, onChange }: { start: Date | null; onChange: (date: Date) => void }) {
  const [value, setValue] = useState(start);
  return (
    <TestPaperProvider>
      <DateField
        label="Fecha Compra"
        value={value}
        onChange={(date) => {
          setValue(date);
          onChange(date);
        }}
        startYear={2020}
        endYear={2030}
        placeholder="--/--/--"
      />
    </TestPaperProvider>
  );
}

describe('DateField', () => {
  it.each([
    ['a date, without leading zeros', new Date(2024, 2, 5), '5/3/2024'],
    ['no date, the placeholder', null, '--/--/--'],
  ])('shows %s, named by its label', (_case, start, shown) => {
    render(<Harness start={start} onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Fecha Compra' })).toHaveAccessibilityValue({ text: shown });
  });

  it('opens a Spanish picker; a typed date that is saved replaces the value, closing keeps it', () => {
    const onChange = jest.fn();
    render(<Harness start={new Date(2024, 2, 5)} onChange={onChange} />);

    fireEvent.press(screen.getByRole('button', { name: 'Fecha Compra' }));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Fecha Compra' }));
    expect(screen.getByText('Seleccionar fecha')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Escribir fecha'));
    fireEvent.changeText(screen.getByDisplayValue('05/03/2024'), '17/08/2025');
    fireEvent.press(screen.getByText('Guardar'));

    expect(onChange).toHaveBeenCalledTimes(1);
    const chosen: Date = onChange.mock.calls[0][0];
    expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate()]).toEqual([2025, 7, 17]);
    expect(screen.getByRole('button', { name: 'Fecha Compra' })).toHaveAccessibilityValue({
      text: '17/8/2025',
    });
  });
});
