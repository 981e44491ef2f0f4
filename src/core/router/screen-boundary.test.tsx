import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { createNodePorts } from '~/test/node-ports';
import { renderWithApp } from '~/test/render-with-app';
import { useNavigator } from './app-navigator';
import type { RouteEntry } from './locations';

// What the broken screen does on its next mount; a fix between mounts is what "Reintentar" is for.
const broken = { throws: true, rendered: jest.fn() };

function BrokenScreen() {
  broken.rendered();
  if (broken.throws) throw new TypeError('Cannot read properties of undefined, token=abc123 at load');
  return <Text>Pantalla arreglada</Text>;
}

function FailingEffectPage() {
  useEffect(() => {
    throw new RangeError('Invalid time value');
  }, []);
  return <Text>Página con efecto</Text>;
}

function ThrowingContent(): React.ReactElement {
  throw new TypeError('Cannot read properties of null (reading "weight")');
}

/** A page whose dialog, rendered through the toolkit's portal, throws once opened. */
function DialogPage() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text>Página con diálogo</Text>
      <Button onPress={() => setOpen(true)}>Abrir diálogo</Button>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)}>
          <Dialog.Content>{open ? <ThrowingContent /> : null}</Dialog.Content>
        </Dialog>
      </Portal>
    </>
  );
}

function Home() {
  const navigator = useNavigator();
  return (
    <>
      <Text>Inicio</Text>
      <Button onPress={() => navigator.push('/rota')}>Abrir rota</Button>
      <Button onPress={() => navigator.push('/otra')}>Abrir otra</Button>
      <Button onPress={() => navigator.pushPage(() => <FailingEffectPage />)}>Abrir página</Button>
      <Button onPress={() => navigator.pushPage(() => <DialogPage />)}>Abrir página con diálogo</Button>
    </>
  );
}

const routes: RouteEntry[] = [
  { path: '/', name: 'HomeScreen', screen: Home },
  { path: '/rota', name: 'BrokenScreen', screen: BrokenScreen },
  { path: '/otra', name: 'OtherScreen', screen: () => <Text>Otra pantalla</Text> },
];

const FAULT_TIME = new Date(2026, 0, 15, 14, 3, 22);

function setup(initialLocation?: string) {
  const ports = createNodePorts();
  ports.clock = { now: () => FAULT_TIME };
  const app = renderWithApp({ routes, ports, initialLocation });
  const stack = () => app.container.navigator.ref.getRootState()!.routes.map((route) => route.name);
  return { ...app, stack };
}

let devReports: jest.SpyInstance;
beforeEach(() => {
  broken.throws = true;
  broken.rendered.mockClear();
  // React and the boundary both report to the dev tools' console; the boundary's report is asserted below.
  devReports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => devReports.mockRestore());

const recoveryShown = () => screen.findByText('Algo salió mal en esta pantalla.');

describe('a screen that throws', () => {
  it('shows the recovery view with a reference, records the fault and reports it to the dev tools', async () => {
    const { container } = setup();
    fireEvent.press(await screen.findByText('Abrir rota'));
    expect(await recoveryShown()).toBeTruthy();
    expect(screen.getByText('Referencia: TypeError · 14:03:22')).toBeTruthy();
    expect(container.faultLog.records).toEqual([
      {
        time: FAULT_TIME.getTime(),
        screen: 'BrokenScreen',
        kind: 'screen',
        name: 'TypeError',
        message: 'Cannot read properties of undefined, token=******** at load',
        // The throwing component's own frame first.
        stack: expect.stringMatching(/^at BrokenScreen \(.*screen-boundary\.test\.tsx:\d+:\d+\)\n/),
      },
    ]);
    expect(devReports).toHaveBeenCalledWith('Fallo en la pantalla BrokenScreen:', expect.any(TypeError));
  });

  it('"Volver" leaves it for the screen below, and a second route still works', async () => {
    const { stack } = setup();
    fireEvent.press(await screen.findByText('Abrir rota'));
    await recoveryShown();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(stack()).toEqual(['/']);
    fireEvent.press(screen.getByText('Abrir otra'));
    expect(await screen.findByText('Otra pantalla')).toBeTruthy();
  });

  it('"Volver" on the first screen goes home', async () => {
    const { stack } = setup('/rota');
    await recoveryShown();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(stack()).toEqual(['/']);
  });

  it('"Reintentar" mounts it again: still failing it fails again, once fixed it shows', async () => {
    const { container } = setup('/rota');
    await recoveryShown();
    const renders = broken.rendered.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await recoveryShown()).toBeTruthy();
    expect(broken.rendered.mock.calls.length).toBeGreaterThan(renders);
    expect(container.faultLog.records).toHaveLength(2);

    broken.throws = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla arreglada')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal en esta pantalla.')).toBeNull();
  });

  it('a pushed page failing in an effect is contained as well, named by its component', async () => {
    const { container, stack } = setup();
    fireEvent.press(await screen.findByText('Abrir página'));
    expect(await recoveryShown()).toBeTruthy();
    expect(container.faultLog.records.map((r) => [r.screen, r.name, r.message])).toEqual([
      ['FailingEffectPage', 'RangeError', 'Invalid time value'],
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(stack()).toEqual(['/']);
  });

  it('a dialog that throws on a pushed page is caught in that page, and the screen below stays', async () => {
    const { container, stack } = setup();
    fireEvent.press(await screen.findByText('Abrir página con diálogo'));
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir diálogo' }));
    expect(await recoveryShown()).toBeTruthy();
    expect(container.faultLog.records.map((r) => [r.screen, r.name])).toEqual([['DialogPage', 'TypeError']]);
    expect(screen.queryByText('Página con diálogo')).toBeNull();
    expect(stack()).toEqual(['/', expect.any(String)]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(stack()).toEqual(['/']);
  });
});
