import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, Platform } from 'react-native';

import { useContainer } from '../di/container-context';
import { describeError } from '../log/logger';
import { useHardwareScans } from './hardware-scans';
import { ScanGate, type DetectedCode } from './scan-gate';
import type { ScanMode } from './scan-mode';
import type { Rect } from './scan-window';

const LINE_TRAVEL_MS = 2000;

export interface ScannerCameraOptions {
  onScanned: (code: string, mode: ScanMode) => Promise<void> | void;
  mode: ScanMode;
  /** The frame on screen: the detection window is the same rectangle. */
  scanWindow: Rect;
  /** The manual code dialog is up: a hardware scan is refused for it rather than taken. */
  typingOpen: boolean;
}

export interface ScannerCamera {
  /** The permission was granted, so the camera view exists. */
  hasCamera: boolean;
  permissionDenied: boolean;
  /** A code is being handled: the page shows its overlay and takes no other. */
  isProcessing: boolean;
  /** What the torch button shows. */
  torchOn: boolean;
  /** What the camera was last asked for; it differs from the button when pressed before the camera existed. */
  cameraTorch: boolean;
  /** Off while the app is not in front. */
  cameraRunning: boolean;
  /** 0 to 1 and back, the scan line's travel down the window. */
  scanLine: Animated.Value;
  onDetection: (codes: DetectedCode[]) => void;
  onCameraReady: () => void;
  toggleTorch: () => void;
  /** A code typed in the manual dialog, taken through the same gate as the camera's. */
  submitTyped: (typed: string) => void;
}

/**
 * The scanner page's camera for as long as the page is shown: the permission, running only while the app
 * is in front, the torch, the scan line, and the gate every camera, typed and hardware code goes through.
 */
export function useScannerCamera({
  onScanned,
  mode,
  scanWindow,
  typingOpen,
}: ScannerCameraOptions): ScannerCamera {
  const { ports, logger } = useContainer();

  // The camera exists from the moment the permission is granted (the platform's "controller").
  const [hasCamera, setHasCamera] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState(false);
  const [isProcessing, setIsProcessing] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraTorch, setCameraTorch] = useState(false);
  const [cameraRunning, setCameraRunning] = useState(true);

  const hasCameraRef = useRef(false);
  const cameraReady = useRef(false);
  const gate = useRef<ScanGate | null>(null);
  const latest = useRef({ onScanned, mode });
  const [scanLine] = useState(() => new Animated.Value(0));
  const windowRef = useRef(scanWindow);

  useLayoutEffect(() => {
    latest.current = { onScanned, mode };
  });
  useLayoutEffect(() => {
    const current = { x: scanWindow.x, y: scanWindow.y, width: scanWindow.width, height: scanWindow.height };
    windowRef.current = current;
    gate.current?.setWindow(current);
  }, [scanWindow.x, scanWindow.y, scanWindow.width, scanWindow.height]);

  useEffect(() => {
    let shown = true;
    const scanGate = new ScanGate({
      deliver: (code) => latest.current.onScanned(code, latest.current.mode),
      onProcessingChange: (processing) => {
        if (shown) setIsProcessing(processing);
      },
      haptic: () => ports.haptics.lightImpact(),
      onError: (error) => logger.log(`❌ Falló el manejo del código escaneado: ${describeError(error)}`),
      timers: ports.timers,
    });
    scanGate.setWindow(windowRef.current);
    gate.current = scanGate;

    const lifecycle = AppState.addEventListener('change', (state) => {
      if (!hasCameraRef.current || !cameraReady.current) return;
      // Android goes straight to "background"; both mean the app is no longer in front.
      if (state === 'inactive' || state === 'background') setCameraRunning(false);
      else if (state === 'active') setCameraRunning(true);
    });

    const travel = (toValue: number) =>
      Animated.timing(scanLine, {
        toValue,
        duration: LINE_TRAVEL_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    const line = Animated.loop(Animated.sequence([travel(1), travel(0)]));
    line.start();

    ports.orientation.allowAllOrientations().catch((error: unknown) => {
      logger.log(`⚠️ No se pudo liberar la orientación de la pantalla: ${describeError(error)}`);
    });

    const checkPermissionAndStart = async () => {
      let granted = false;
      try {
        granted = (await ports.permissions.requestCameraPermission()) === 'granted';
      } catch (error) {
        logger.log(`⚠️ No se pudo pedir el permiso de cámara: ${describeError(error)}`);
      }
      if (!shown) return;
      if (granted) {
        hasCameraRef.current = true;
        setHasCamera(true);
      } else {
        setPermissionDenied(true);
      }
    };
    void checkPermissionAndStart();

    return () => {
      shown = false;
      lifecycle.remove();
      line.stop();
      scanGate.close();
      gate.current = null;
    };
  }, [ports, logger, scanLine]);

  const onDetection = useCallback((codes: DetectedCode[]) => gate.current?.report(codes), []);
  // A hardware scanner's code is one more detection, with no bounds to place; one that the gate cannot
  // take now is refused aloud rather than lost unheard.
  useHardwareScans((code) => {
    if (typingOpen) return 'dialog';
    if (!gate.current || gate.current.isProcessing) return 'busy';
    gate.current.report([{ value: code }]);
    return 'taken';
  });
  const onCameraReady = useCallback(() => {
    cameraReady.current = true;
  }, []);

  const toggleTorch = () => {
    if (hasCameraRef.current) setCameraTorch((on) => !on);
    setTorchOn((on) => !on);
  };
  const submitTyped = (typed: string) => gate.current?.submitTyped(typed);

  return {
    hasCamera,
    permissionDenied,
    isProcessing,
    torchOn,
    cameraTorch,
    cameraRunning,
    scanLine,
    onDetection,
    onCameraReady,
    toggleTorch,
    submitTyped,
  };
}
