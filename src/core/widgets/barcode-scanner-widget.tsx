import React, { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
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
import { ManualCodeDialog } from './manual-code-dialog';
import type { ScanMode } from './scan-mode';
import { isLandscape, scanWindowFor, type Size } from './scan-window';
import { Tip } from '../presentation/widgets/tip';
import { useScannerCamera } from './use-scanner-camera';

const DARK_RED = '#B71C1C';
const RED = '#F44336';
const RED_ACCENT = '#FF5252';
const TORCH_YELLOW = '#FFEB3B';
const WHITE = '#FFFFFF';
const TRANSLUCENT_BLACK = 'rgba(0, 0, 0, 0.54)';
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
  const [area, setArea] = useState<Size | null>(null);
  const typing = useDialogChoice<'manual'>();

  const cameraArea = area ?? screen;
  const landscape = isLandscape(screen);
  const scanWindow = scanWindowFor(screen, cameraArea);
  const camera = useScannerCamera({ onScanned, mode, scanWindow, typingOpen: typing.open != null });
  const { isProcessing, torchOn } = camera;

  const close = () => navigator.pop();
  const openTyping = () => typing.show('manual');
  const manualDialog = (
    <ManualCodeDialog
      visible={typing.open === 'manual'}
      onCancel={() => typing.answer('manual')}
      onAccept={(typed) => typing.answer('manual', () => camera.submitTyped(typed))}
    />
  );
  const typingAction = (color?: string) => (
    <Tip title={TYPE_CODE}>
      <Appbar.Action
        icon="keyboard"
        color={color}
        disabled={isProcessing}
        onPress={openTyping}
        accessibilityLabel={TYPE_CODE}
      />
    </Tip>
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  if (camera.permissionDenied) {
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

  const torchIcon = torchOn ? 'flash' : 'flash-off';
  const torchColor = torchOn ? TORCH_YELLOW : WHITE;
  const torchName = torchOn ? 'Apagar linterna' : 'Encender linterna';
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
              onPress={camera.toggleTorch}
              accessibilityLabel={torchName}
              testID={`scanner-torch-${torchIcon}`}
            />
          </Tip>
        </Appbar.Header>
      )}
      <View style={styles.area} onLayout={onLayout} testID="scanner-area">
        {camera.hasCamera ? (
          <CameraView
            active={camera.cameraRunning}
            torch={camera.cameraTorch}
            onDetection={camera.onDetection}
            onReady={camera.onCameraReady}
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
        {!isProcessing && (
          <Animated.View
            pointerEvents="none"
            testID="scan-line"
            style={[
              styles.line,
              { left: scanWindow.x, top: scanWindow.y, width: scanWindow.width },
              {
                transform: [
                  {
                    translateY: camera.scanLine.interpolate({
                      inputRange: [0, 1],
                      outputRange: [0, scanWindow.height],
                    }),
                  },
                ],
              },
            ]}
          />
        )}
        {landscape && !isProcessing && (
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
              onPress={openTyping}
              accessibilityLabel={TYPE_CODE}
            />
            <IconButton
              icon={torchIcon}
              iconColor={torchColor}
              containerColor={TRANSLUCENT_BLACK}
              style={[styles.floating, styles.floatingRight]}
              onPress={camera.toggleTorch}
              accessibilityLabel={torchName}
              testID={`scanner-torch-${torchIcon}`}
            />
          </>
        )}
        {!isProcessing && <View pointerEvents="none" testID="scan-frame" style={[styles.frame, windowBox]} />}
        {!isProcessing && (
          <View pointerEvents="none" style={styles.hintRow}>
            <Text style={styles.hint}>Coloca el código QR dentro del cuadro</Text>
          </View>
        )}
        {!isProcessing && (
          <View pointerEvents="none" style={styles.readerRow}>
            <Text style={styles.reader}>También puedes usar el lector del equipo.</Text>
          </View>
        )}
        {isProcessing && (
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
