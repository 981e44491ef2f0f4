import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { cameraStandIn } from '@/core/widgets/camera-view';
import { renderRegistryPage, startRegistrySandbox, until } from '@/features/inventory/testing/registry-app';
import { AssetDashboardScreen } from './asset-dashboard-screen';

// The scanner runs on the camera stand-in; detections are fed as the camera would report them.
jest.mock('@/core/widgets/camera-view', () => jest.requireActual('@/core/widgets/camera-view.tsx'));

const SCREEN = { width: 400, height: 800 };
const IN_WINDOW = { x: 150, y: 300, width: 60, height: 60 };

let registry: Awaited<ReturnType<typeof startRegistrySandbox>>;
beforeAll(async () => {
  registry = await startRegistrySandbox();
});
afterAll(() => registry?.close());
beforeEach(async () => {
  await registry.reset();
  cameraStandIn.reset();
  Dimensions.set({
    window: { ...SCREEN, scale: 1, fontScale: 1 },
    screen: { ...SCREEN, scale: 1, fontScale: 1 },
  });
});

/** The card has drawn its movement history: nothing of it is still loading. */
const cardSettled = () =>
  until(() => expect(screen.queryByLabelText('Cargando historial de movimientos')).toBeNull());

async function scanToFind(code: string) {
  await renderRegistryPage(registry.base, registry.token, () => <AssetDashboardScreen />);
  fireEvent.press(await screen.findByLabelText('Buscar Activo'));
  await screen.findByText('Coloca el código QR dentro del cuadro');
  fireEvent(screen.getByTestId('scanner-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 744 } },
  });
  await act(async () => cameraStandIn.detect([{ value: code, bounds: IN_WINDOW }]));
}

describe('asset dashboard', () => {
  it('shows the four operations', async () => {
    await renderRegistryPage(registry.base, registry.token, () => <AssetDashboardScreen />);
    expect(await screen.findByText('Panel de Control')).toBeTruthy();
    for (const title of ['Alta de Activo', 'Inventario', 'Catálogo', 'Buscar Activo']) {
      expect(screen.getByLabelText(title)).toBeTruthy();
    }
  });

  it('a scanned code opens the record card of the first match', async () => {
    await scanToFind('TLV-SCN-0002');
    expect(await screen.findByText('Ficha del Activo')).toBeTruthy();
    expect(screen.getByText('TLV-SCN-0002')).toBeTruthy();
    await cardSettled();
  });

  it('a code that matches nothing says so with the code on the second line', async () => {
    await scanToFind('NO-EXISTE-99');
    expect(await screen.findByText('No encontrado')).toBeTruthy();
    expect(screen.getByText('No existe ningún activo con el código:\nNO-EXISTE-99')).toBeTruthy();
  });

  it('a failed search shows "Error de conexión"', async () => {
    await registry.fault({ path: '/assets', status: 500 });
    await scanToFind('TLV-SCN-0002');
    expect(await screen.findByText('Error de conexión')).toBeTruthy();
    expect(screen.getByText('No se pudo consultar el servidor.')).toBeTruthy();
  });

  it('a double tap on "Buscar Activo" opens one scanner page; after its code the card comes up', async () => {
    const { container } = await renderRegistryPage(registry.base, registry.token, () => (
      <AssetDashboardScreen />
    ));
    const routes = () => container.navigator.ref.getRootState()?.routes.map((r) => r.name);
    const open = await screen.findByLabelText('Buscar Activo');
    fireEvent.press(open);
    await screen.findByText('Coloca el código QR dentro del cuadro');
    const withScanner = routes();
    // The first page is drawn; the tile below it still takes the second tap.
    await act(async () => fireEvent.press(open));
    expect(routes()).toEqual(withScanner);
    fireEvent(screen.getByTestId('scanner-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 744 } },
    });
    await act(async () => cameraStandIn.detect([{ value: 'TLV-SCN-0002', bounds: IN_WINDOW }]));
    expect(await screen.findByText('Ficha del Activo')).toBeTruthy();
    // The scanner page gave its place to the card: nothing stacked twice.
    expect(routes()).toEqual(withScanner);
    await cardSettled();
  });
});
