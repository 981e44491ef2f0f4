import React, { useEffect, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { OUTSIDE } from '../utils/modal-focus';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  accessibilityLabel: string;
  children: React.ReactNode;
  /** Fraction of the window height at opening. */
  initialHeight?: number;
  /** Fractions of the window height the handle can drag between. */
  minHeight?: number;
  maxHeight?: number;
  draggable?: boolean;
  /** While its owner saves, neither the scrim, the back key nor Escape (web) closes the sheet. */
  busy?: boolean;
}

const OPEN_MS = 220;
const HANDLE_STEP = 0.1;

/**
 * A modal sheet from the bottom edge over a scrim. It is a native modal, so its content keeps the app's
 * contexts, and it holds its own portal host, so the dialogs and menus its content opens are drawn above it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  accessibilityLabel,
  children,
  initialHeight = 0.7,
  minHeight,
  maxHeight,
  draggable = false,
  busy = false,
}: BottomSheetProps) {
  if (!visible) return null;
  // The back key (Android) and Escape (web) both arrive as the modal's close request.
  const requestClose = () => {
    if (!busy) onDismiss();
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={requestClose} statusBarTranslucent>
      <Portal.Host>
        <OpenSheet
          onDismiss={requestClose}
          busy={busy}
          accessibilityLabel={accessibilityLabel}
          initialHeight={initialHeight}
          minHeight={minHeight ?? initialHeight}
          maxHeight={maxHeight ?? initialHeight}
          draggable={draggable}
        >
          {children}
        </OpenSheet>
      </Portal.Host>
    </Modal>
  );
}

function OpenSheet({
  onDismiss,
  accessibilityLabel,
  children,
  initialHeight,
  minHeight,
  maxHeight,
  draggable,
  busy,
}: Required<Omit<BottomSheetProps, 'visible'>>) {
  const theme = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const clamp = (fraction: number) => Math.min(maxHeight, Math.max(minHeight, fraction));
  const [fraction, setFraction] = useState(() => clamp(initialHeight));
  const [height] = useState(() => new Animated.Value(clamp(initialHeight) * windowHeight));
  const [slide] = useState(() => new Animated.Value(1));
  const keyboard = useKeyboardHeight();

  const [drag] = useState(() => new HeightDrag(height, setFraction));
  useEffect(() => drag.sync(windowHeight, minHeight, maxHeight, fraction));
  useEffect(() => {
    const duration = OPEN_MS * (theme.animation?.scale ?? 1);
    if (duration <= 0) {
      slide.setValue(0);
      return;
    }
    const animation = Animated.timing(slide, { toValue: 0, duration, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [slide, theme.animation?.scale]);

  useEffect(() => {
    height.setValue(fraction * windowHeight);
  }, [fraction, windowHeight, height]);

  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => drag.grant(),
      onPanResponderMove: (_event, gesture) => drag.move(gesture.dy),
      onPanResponderRelease: (_event, gesture) => drag.release(gesture.dy),
    }),
  );

  const step = (direction: 1 | -1) => setFraction((f) => clamp(f + direction * HANDLE_STEP));

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        {...OUTSIDE}
      />
      <Animated.View
        role="dialog"
        aria-modal
        accessibilityLabel={accessibilityLabel}
        accessibilityViewIsModal
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            height,
            paddingBottom: keyboard,
            transform: [{ translateY: Animated.multiply(slide, height) }],
          },
        ]}
      >
        {draggable ? (
          <View
            {...pan.panHandlers}
            style={styles.handleArea}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Ajustar altura"
            accessibilityValue={{ now: Math.round(fraction * 100), min: 0, max: 100 }}
            aria-valuenow={Math.round(fraction * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          </View>
        ) : null}
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </View>
  );
}

/** Follows the finger on the handle between the height limits; the pan handlers are created once. */
class HeightDrag {
  private windowHeight = 0;
  private min = 0;
  private max = 1;
  private fraction = 0;
  private startPx = 0;

  constructor(
    private readonly height: Animated.Value,
    private readonly commit: (fraction: number) => void,
  ) {}

  sync(windowHeight: number, min: number, max: number, fraction: number) {
    Object.assign(this, { windowHeight, min, max, fraction });
  }

  grant() {
    this.startPx = this.fraction * this.windowHeight;
  }

  move(dy: number) {
    this.height.setValue(this.clampedFraction(dy) * this.windowHeight);
  }

  release(dy: number) {
    this.commit(this.clampedFraction(dy));
  }

  private clampedFraction(dy: number) {
    return Math.min(this.max, Math.max(this.min, (this.startPx - dy) / this.windowHeight));
  }
}

/** The on-screen keyboard's height, so the sheet's foot stays above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 5, borderRadius: 3 },
  content: { flex: 1 },
});
