import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  Easing,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';

import { useContainer } from '../di/container-context';
import { useDialogChoice } from '../presentation/utils/use-dialog-choice';
import { describeError } from '../log/logger';
import { useNavigator } from '../router/app-navigator';
import { CameraView } from './camera-view';
import { useHardwareScans } from './hardware-scans';
import { ManualCodeDialog } from './manual-code-dialog';
import { ScanGate, type DetectedCode } from './scan-gate';
import type { ScanMode } from './scan-mode';
import { isLandscape, scanWindowFor, type Size } from './scan-window';
import { Tip } from '../presentation/widgets/tip';

const DARK_RED = '#B71C1C';
const RED = '#F44336';
const RED_ACCENT = '#FF5252';
const TORCH_YELLOW = '#FFEB3B';
const WHITE = '#FFFFFF';
const TRANSLUCENT_BLACK = 'rgba(0, 0, 0, 0.54)';
const LINE_TRAVEL_MS = 2000;
const TYPE_CODE = 'Ingresar código manualmente';

export interface BarcodeScannerWidgetProps {
  title: string;
  mode: ScanMode;
  /** Called once per accepted code; the scanner waits for it. Closing the page is the caller's decision. */
  onScanned: (code: string, mode: ScanMode) => Promise<void> | void;
  backgroundColor?: string;
  foregroundColor?: string;
}

/** The app's one camera scanner, pushed as a full-screen page by every screen that reads a code. */
export function BarcodeScannerWidget({
  title,
  mode,
  onScanned,
  backgroundColor = DARK_RED,
  foregroundColor = WHITE,
}: BarcodeScannerWidgetProps) {
  const { ports, logger } = useContainer();
  const navigator = useNavigator();
  const screen = useWindowDimensions();

  // The camera exists from the moment the permission is granted (the platform's "controller").
  const [hasCamera, setHasCamera] = useState(false);
  const [_permissionDenied, setPermissionDenied] = useState(false);
  const [_isProcessing, setIsProcessing] = useState(false);
  const [_torchOn, setTorchOn] = useState(false);
  // What the camera was last asked for; it differs from the icon when the torch was pressed before the camera existed.
  const [cameraTorch, setCameraTorch] = useState(false);
  const [cameraRunning, setCameraRunning] = useState(true);
  const [area, setArea] = useState<Size | null>(null);
  const typing = useDialogChoice<'manual'>();

  const hasCameraRef = useRef(false);
  const cameraReady = useRef(false);
  const gate = useRef<ScanGate | null>(null);
  const latest = useRef({ onScanned, mode });
  const [_animationController] = useState(() => new Animated.Value(0));

  const cameraArea = area ?? screen;
  const landscape = isLandscape(screen);
  const scanWindow = scanWindowFor(screen, cameraArea);
  // The frame on screen and the detection window are one rectangle.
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
      Animated.timing(_animationController, {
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

    const _checkPermissionAndStart = async () => {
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
    void _checkPermissionAndStart();

    return () => {
      shown = false;
      lifecycle.remove();
      line.stop();
      scanGate.close();
      gate.current = null;
    };
  }, [ports, logger, _animationController]);

  const _handleDetection = useCallback((codes: DetectedCode[]) => gate.current?.report(codes), []);
  // A hardware scanner's code is one more detection, with no bounds to place; one that the gate cannot
  // take now is refused aloud rather than lost unheard.
  useHardwareScans((code) => {
    if (typing.open != null) return 'dialog';
    if (!gate.current || gate.current.isProcessing) return 'busy';
    gate.current.report([{ value: code }]);
    return 'taken';
  });
  const onCameraReady = useCallback(() => {
    cameraReady.current = true;
  }, []);

  const _toggleTorch = () => {
    if (hasCameraRef.current) setCameraTorch((on) => !on);
    setTorchOn((on) => !on);
  };
  const close = () => navigator.pop();
  const _openTyping = () => typing.show('manual');
  const manualDialog = (
    <ManualCodeDialog
      visible={typing.open === 'manual'}
      onCancel={() => typing.answer('manual')}
      onAccept={(typed) => typing.answer('manual', () => gate.current?.submitTyped(typed))}
    />
  );
  const typingAction = (color?: string) => (
    <Tip title={TYPE_CODE}>
      <Appbar.Action
        icon="keyboard"
        color={color}
        disabled={_isProcessing}
        onPress={_openTyping}
        accessibilityLabel={TYPE_CODE}
      />
    </Tip>
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  if (_permissionDenied) {
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.BackAction onPress={close} />
          <Appbar.Content title={title} />
          {typingAction()}
        </Appbar.Header>
        <View style={styles.centre}>
          <Button
            mode="elevated"
            onPress={() => {
              ports.permissions.openAppSettings().catch((error: unknown) => {
                logger.log(`⚠️ No se pudieron abrir los ajustes de la aplicación: ${describeError(error)}`);
              });
            }}
          >
            Abrir Ajustes
          </Button>
        </View>
        {manualDialog}
      </View>
    );
  }

  const torchIcon = _torchOn ? 'flash' : 'flash-off';
  const torchColor = _torchOn ? TORCH_YELLOW : WHITE;
  const torchName = _torchOn ? 'Apagar linterna' : 'Encender linterna';
  const windowBox = {
    left: scanWindow.x,
    top: scanWindow.y,
    width: scanWindow.width,
    height: scanWindow.height,
  };

  return (
    <View style={[styles.page, styles.black]}>
      {!landscape && (
        <Appbar.Header mode="center-aligned" style={{ backgroundColor }} testID="scanner-bar">
          <Appbar.BackAction color={foregroundColor} onPress={close} accessibilityLabel="Regresar" />
          <Appbar.Content title={title} color={foregroundColor} />
          {typingAction(foregroundColor)}
          <Tip title={torchName}>
            <Appbar.Action
              icon={torchIcon}
              color={torchColor}
              onPress={_toggleTorch}
              accessibilityLabel={torchName}
              testID={`scanner-torch-${torchIcon}`}
            />
          </Tip>
        </Appbar.Header>
      )}
      <View style={styles.area} onLayout={onLayout} testID="scanner-area">
        {hasCamera ? (
          <CameraView
            active={cameraRunning}
            torch={cameraTorch}
            onDetection={_handleDetection}
            onReady={onCameraReady}
          />
        ) : (
          <View style={styles.centreFill}>
            <ActivityIndicator
              color={WHITE}
              size="large"
              testID="camera-waiting"
              accessibilityLabel="Abriendo cámara"
            />
          </View>
        )}
        {!_isProcessing && (
          <Animated.View
            pointerEvents="none"
            testID="scan-line"
            style={[
              styles.line,
              { left: scanWindow.x, top: scanWindow.y, width: scanWindow.width },
              {
                transform: [
                  {
                    translateY: _animationController.interpolate({
                      inputRange: [0, 1],
                      outputRange: [0, scanWindow.height],
                    }),
                  },
                ],
              },
            ]}
          />
        )}
        {landscape && !_isProcessing && (
          <>
            <IconButton
              icon="arrow-left"
              iconColor={WHITE}
              containerColor={TRANSLUCENT_BLACK}
              style={[styles.floating, styles.floatingLeft]}
              onPress={close}
              accessibilityLabel="Regresar"
            />
            <IconButton
              icon="keyboard"
              iconColor={WHITE}
              containerColor={TRANSLUCENT_BLACK}
              style={[styles.floating, styles.floatingMiddle]}
              onPress={_openTyping}
              accessibilityLabel={TYPE_CODE}
            />
            <IconButton
              icon={torchIcon}
              iconColor={torchColor}
              containerColor={TRANSLUCENT_BLACK}
              style={[styles.floating, styles.floatingRight]}
              onPress={_toggleTorch}
              accessibilityLabel={torchName}
              testID={`scanner-torch-${torchIcon}`}
            />
          </>
        )}
        {!_isProcessing && (
          <View pointerEvents="none" testID="scan-frame" style={[styles.frame, windowBox]} />
        )}
        {!_isProcessing && (
          <View pointerEvents="none" style={styles.hintRow}>
            <Text style={styles.hint}>Coloca el código QR dentro del cuadro</Text>
          </View>
        )}
        {!_isProcessing && (
          <View pointerEvents="none" style={styles.readerRow}>
            <Text style={styles.reader}>También puedes usar el lector del equipo.</Text>
          </View>
        )}
        {_isProcessing && (
          <View style={[StyleSheet.absoluteFill, styles.processing]} testID="scanner-processing">
            <ActivityIndicator color={RED} size="large" />
          </View>
        )}
      </View>
      {manualDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  black: { backgroundColor: 'black' },
  area: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreFill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  line: {
    position: 'absolute',
    height: 2,
    backgroundColor: RED_ACCENT,
    boxShadow: '0px 2px 8px 2px rgba(244, 67, 54, 0.6)',
  },
  floating: { position: 'absolute', top: 20, margin: 0 },
  floatingLeft: { left: 20 },
  floatingRight: { right: 20 },
  floatingMiddle: { right: 84 },
  frame: {
    position: 'absolute',
    borderWidth: 3,
    borderColor: RED,
    borderRadius: 12,
    backgroundColor: 'transparent',
  },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  hint: {
    color: WHITE,
    fontSize: 14,
    backgroundColor: TRANSLUCENT_BLACK,
    borderRadius: 15,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Below the hint, which keeps its place 30 units above the bottom edge.
  readerRow: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  reader: { color: WHITE, fontSize: 12, textShadowColor: 'black', textShadowRadius: 4 },
  processing: { backgroundColor: TRANSLUCENT_BLACK, alignItems: 'center', justifyContent: 'center' },
});
