import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Dimensions, type AppStateStatus } from 'react-native';

import { createNodePorts, type NodePorts } from '~/test/node-ports';
import { renderWithApp } from '~/test/render-with-app';
import type { PermissionAnswer } from '../platform/ports';
import { BarcodeScannerWidget } from './barcode-scanner-widget';
import { cameraStandIn } from './camera-view';
import type { DetectedCode } from './scan-gate';
import type { ScanMode } from './scan-mode';

// The scanner runs on the camera stand-in here; the platform would otherwise pick the device camera.
jest.mock('./camera-view', () => jest.requireActual('./camera-view.tsx'));

const PORTRAIT = { width: 400, height: 800 };
const LANDSCAPE = { width: 800, height: 400 };
const AREA = { width: 400, height: 744 };
// Portrait window for that area: a 280 square at (60, 232).
const IN_WINDOW = { x: 150, y: 300, width: 60, height: 60 };
const OUT_OF_WINDOW = { x: 0, y: 0, width: 60, height: 60 };
const code = (value?: string, bounds = IN_WINDOW): DetectedCode => ({ value, bounds });

function setDimensions(size: { width: number; height: number }) {
  act(() => {
    Dimensions.set({
      window: { ...size, scale: 1, fontScale: 1 },
      screen: { ...size, scale: 1, fontScale: 1 },
    });
  });
}

const lifecycle = new Set<(state: AppStateStatus) => void>();
function emitAppState(state: AppStateStatus) {
  act(() => lifecycle.forEach((listener) => listener(state)));
}

function Home() {
  return null;
}

interface Options {
  permission?: Promise<PermissionAnswer> | PermissionAnswer;
  onScanned?: (code: string, mode: ScanMode) => Promise<void> | void;
  mode?: ScanMode;
  colors?: { backgroundColor?: string; foregroundColor?: string };
}

/** Opens the scanner as a page over a home screen, as the screens do. */
async function openScanner(options: Options = {}) {
  const ports: NodePorts = createNodePorts();
  const permission = options.permission ?? 'granted';
  ports.permissions.requestCameraPermission = jest.fn(() => Promise.resolve(permission));
  ports.permissions.openAppSettings = jest.fn(async () => undefined);
  ports.haptics.lightImpact = jest.fn(async () => undefined);
  ports.orientation.allowAllOrientations = jest.fn(async () => undefined);
  const scanned = jest.fn(options.onScanned ?? (() => undefined));
  const app = renderWithApp({ ports, routes: [{ path: '/', name: 'Home', screen: Home }] });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = app.container.navigator.pushForResult(() => (
      <BarcodeScannerWidget
        title="Escaneando Paquete"
        mode={options.mode ?? 'package'}
        onScanned={scanned}
        {...options.colors}
      />
    ));
  });
  const area = screen.queryByTestId('scanner-area');
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...AREA } } });
  return { ...app, ports, scanned, result };
}

const detect = (codes: DetectedCode[]) => act(() => cameraStandIn.detect(codes));
/** Settles the callback's promise chain. */
const settle = () => act(async () => undefined);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  cameraStandIn.reset();
  lifecycle.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  setDimensions(PORTRAIT);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BarcodeScannerWidget', () => {
  it('portrait: the bar with title, back and torch, the frame, the line and the hint over the camera', async () => {
    const { ports } = await openScanner();
    expect(screen.getByText('Escaneando Paquete')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Regresar' })).toBeTruthy();
    const torch = screen.getByRole('button', { name: 'Encender linterna' });
    expect(torch).toHaveProp('testID', 'scanner-torch-flash-off');
    fireEvent(torch, 'longPress');
    expect(screen.getByText('Encender linterna')).toBeTruthy();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(screen.getByTestId('scan-line')).toBeTruthy();
    expect(screen.getByTestId('scan-frame')).toHaveStyle({
      left: 60,
      top: 232,
      width: 280,
      height: 280,
      borderWidth: 3,
      borderRadius: 12,
    });
    expect(screen.getByText('Coloca el código QR dentro del cuadro')).toBeTruthy();
    expect(screen.getByTestId('scanner-bar')).toHaveStyle({ backgroundColor: '#B71C1C' });
    expect(ports.orientation.allowAllOrientations).toHaveBeenCalledTimes(1);
  });

  it('takes the bar colour from the caller', async () => {
    await openScanner({ colors: { backgroundColor: '#0D47A1', foregroundColor: '#000000' } });
    expect(screen.getByTestId('scanner-bar')).toHaveStyle({ backgroundColor: '#0D47A1' });
  });

  it('shows a spinner and no camera while the permission is being asked', async () => {
    await openScanner({ permission: new Promise<PermissionAnswer>(() => undefined) });
    expect(screen.getByTestId('camera-waiting')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it('hands on only the first code of a detection, with the mode, and one light haptic', async () => {
    const { scanned, ports } = await openScanner({ mode: 'sucursal' });
    detect([code('SUC-01'), code('PKG-77'), code('PKG-78')]);
    expect(scanned.mock.calls).toEqual([['SUC-01', 'sucursal']]);
    expect(ports.haptics.lightImpact).toHaveBeenCalledTimes(1);
  });

  it('ignores codes outside the frame and codes without text', async () => {
    const { scanned } = await openScanner();
    detect([code('FUERA', OUT_OF_WINDOW)]);
    detect([code(undefined)]);
    expect(scanned).not.toHaveBeenCalled();
    expect(screen.queryByTestId('scanner-processing')).toBeNull();
  });

  it('drops detections while the callback runs and for 500 ms after it; then the overlay clears', async () => {
    let finish: () => void = () => undefined;
    const { scanned } = await openScanner({
      onScanned: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    detect([code('A1')]);
    expect(screen.getByTestId('scanner-processing')).toBeTruthy();
    for (const id of ['scan-line', 'scan-frame']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText('Coloca el código QR dentro del cuadro')).toBeNull();

    detect([code('B2')]);
    detect([code('C3')]);
    await act(async () => finish());
    await advance(499);
    detect([code('D4')]);
    expect(screen.getByTestId('scanner-processing')).toBeTruthy();

    await advance(1);
    expect(screen.queryByTestId('scanner-processing')).toBeNull();
    expect(screen.getByTestId('scan-frame')).toBeTruthy();
    detect([code('E5')]);
    expect(scanned.mock.calls.map(([value]) => value)).toEqual(['A1', 'E5']);
  });

  it('delivers the same code again only after a different one', async () => {
    const { scanned } = await openScanner();
    const scanAndWait = async (value: string) => {
      detect([code(value)]);
      await settle();
      await advance(500);
    };
    await scanAndWait('A1');
    await scanAndWait('A1');
    detect([]);
    await scanAndWait('A1');
    await scanAndWait('B2');
    await scanAndWait('A1');
    expect(scanned.mock.calls.map(([value]) => value)).toEqual(['A1', 'B2', 'A1']);
  });

  it('a failing callback is not shown: the overlay still clears after the pause', async () => {
    const { ports } = await openScanner({
      onScanned: async () => {
        throw new Error('Exception: sin red');
      },
    });
    detect([code('A1')]);
    await settle();
    await advance(500);
    expect(screen.queryByTestId('scanner-processing')).toBeNull();
    expect(screen.queryByText(/sin red/)).toBeNull();
    expect(ports.logLines.some((line) => line.includes('sin red'))).toBe(true);
  });

  it('the callback closes the page; nothing is cleared or shown afterwards', async () => {
    const app = await openScanner({
      onScanned: async () => {
        app.container.navigator.pop();
      },
    });
    detect([code('A1')]);
    await settle();
    await advance(1000);
    expect(screen.queryByText('Escaneando Paquete')).toBeNull();
    expect(cameraStandIn.current).toBeUndefined();
  });

  it('the back arrow closes the page with no result', async () => {
    const { result, scanned } = await openScanner();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Regresar' })));
    await expect(result).resolves.toBeUndefined();
    expect(scanned).not.toHaveBeenCalled();
    expect(screen.queryByText('Escaneando Paquete')).toBeNull();
  });

  it('landscape: no bar, the two floating buttons, and a window of 60 % of each dimension', async () => {
    setDimensions(LANDSCAPE);
    const { scanned } = await openScanner();
    fireEvent(screen.getByTestId('scanner-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...LANDSCAPE } },
    });
    expect(screen.queryByText('Escaneando Paquete')).toBeNull();
    expect(screen.queryByTestId('scanner-bar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Regresar' })).toBeTruthy();
    const torch = screen.getByRole('button', { name: 'Encender linterna' });
    expect(torch).toHaveProp('testID', 'scanner-torch-flash-off');
    // As floating buttons they carry no tooltip: a long press shows no text.
    fireEvent(torch, 'longPress');
    expect(screen.queryByText('Encender linterna')).toBeNull();
    expect(screen.getByTestId('scan-frame')).toHaveStyle({ left: 160, top: 80, width: 480, height: 240 });

    detect([code('LEJOS', { x: 100, y: 60, width: 50, height: 50 })]);
    detect([code('CERCA', { x: 500, y: 250, width: 60, height: 60 })]);
    expect(scanned.mock.calls.map(([value]) => value)).toEqual(['CERCA']);
    // While processing the floating buttons go away with the frame.
    expect(screen.queryByRole('button', { name: 'Regresar' })).toBeNull();
  });

  it('turning the phone rebuilds the page: the bar goes in landscape and comes back in portrait', async () => {
    await openScanner();
    setDimensions(LANDSCAPE);
    expect(screen.queryByTestId('scanner-bar')).toBeNull();
    setDimensions(PORTRAIT);
    expect(screen.getByTestId('scanner-bar')).toBeTruthy();
  });

  it('the torch button flips the icon, the tooltip and the camera torch', async () => {
    await openScanner();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Encender linterna' })));
    expect(screen.getByRole('button', { name: 'Apagar linterna' })).toHaveProp(
      'testID',
      'scanner-torch-flash',
    );
    expect(cameraStandIn.current?.torch).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apagar linterna' })));
    expect(screen.getByRole('button', { name: 'Encender linterna' })).toHaveProp(
      'testID',
      'scanner-torch-flash-off',
    );
    expect(cameraStandIn.current?.torch).toBe(false);
  });

  it('the torch pressed before the camera exists flips only the icon', async () => {
    let grant: (answer: PermissionAnswer) => void = () => undefined;
    await openScanner({ permission: new Promise<PermissionAnswer>((resolve) => (grant = resolve)) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Encender linterna' })));
    expect(screen.getByRole('button', { name: 'Apagar linterna' })).toHaveProp(
      'testID',
      'scanner-torch-flash',
    );
    await act(async () => grant('granted'));
    expect(cameraStandIn.current?.torch).toBe(false);
  });

  it('stops the camera when the app leaves the front and starts it again on return', async () => {
    await openScanner();
    expect(cameraStandIn.current?.active).toBe(true);
    emitAppState('inactive');
    expect(cameraStandIn.current?.active).toBe(false);
    emitAppState('active');
    expect(cameraStandIn.current?.active).toBe(true);
    emitAppState('background');
    expect(cameraStandIn.current?.active).toBe(false);
  });

  it('leaves a camera that has not reported itself ready alone', async () => {
    cameraStandIn.autoReady = false;
    await openScanner();
    emitAppState('inactive');
    expect(cameraStandIn.current?.active).toBe(true);
  });

  it.each<[string, PermissionAnswer | 'throws']>([
    ['refused', 'denied'],
    ['refused for good', 'deniedForever'],
    ['failing to ask', 'throws'],
  ])('permission %s: only the bar with the title and "Abrir Ajustes"', async (_, answer) => {
    const { ports } = await openScanner({
      permission: answer === 'throws' ? Promise.reject(new Error('sin servicio')) : answer,
    });
    await settle();
    expect(screen.getByText('Escaneando Paquete')).toBeTruthy();
    for (const id of [
      'camera-preview',
      'camera-waiting',
      'scan-frame',
      'scan-line',
      'scanner-torch-flash-off',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('Coloca el código QR dentro del cuadro')).toBeNull();
    expect(cameraStandIn.mounts).toBe(0);

    await act(async () => fireEvent.press(screen.getByText('Abrir Ajustes')));
    expect(ports.permissions.openAppSettings).toHaveBeenCalledTimes(1);
    // Coming back from the settings does not ask again.
    emitAppState('active');
    expect(ports.permissions.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Abrir Ajustes')).toBeTruthy();
  });
  describe('typed code', () => {
    const typeCode = (text: string) => fireEvent.changeText(screen.getByLabelText('Código'), text);

    it('is offered in the bar, accepts only a non-blank code and hands it on trimmed with the mode', async () => {
      const { scanned } = await openScanner({ mode: 'inventory' });
      fireEvent.press(screen.getByLabelText('Ingresar código manualmente'));
      const accept = () => screen.getByRole('button', { name: 'Aceptar' });
      expect(accept()).toBeDisabled();
      typeCode('   ');
      expect(accept()).toBeDisabled();
      typeCode('  TIE-103601  ');
      expect(accept()).toBeEnabled();
      await act(async () => fireEvent.press(accept()));
      expect(scanned.mock.calls).toEqual([['TIE-103601', 'inventory']]);
      await advance(500);
      expect(screen.queryByLabelText('Código')).toBeNull();
    });

    it('cancel hands on nothing and the next opening starts empty', async () => {
      const { scanned } = await openScanner();
      fireEvent.press(screen.getByLabelText('Ingresar código manualmente'));
      typeCode('TIE-1');
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      fireEvent.press(screen.getByLabelText('Ingresar código manualmente'));
      expect(screen.getByLabelText('Código')).toHaveProp('value', '');
      expect(scanned).not.toHaveBeenCalled();
    });

    it('is offered in landscape and without camera permission too', async () => {
      setDimensions(LANDSCAPE);
      await openScanner();
      expect(screen.getByLabelText('Ingresar código manualmente')).toBeTruthy();
      screen.unmount();
      setDimensions(PORTRAIT);
      const { scanned } = await openScanner({ permission: 'denied' });
      await settle();
      fireEvent.press(screen.getByLabelText('Ingresar código manualmente'));
      typeCode('LAX-220301');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar' })));
      expect(scanned.mock.calls).toEqual([['LAX-220301', 'package']]);
    });
  });
});
