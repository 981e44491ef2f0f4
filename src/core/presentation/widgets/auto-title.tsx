import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

const SIZE = 20;

/** A bar title on one line: scaled down uniformly when it is wider than the bar gives it, never cut or wrapped. */
export function AutoTitle({ text, color }: { text: string; color?: string }) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = available > 0 && natural > available ? available / natural : 1;
  const widthOf = (set: (n: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.width);
  return (
    <View style={styles.box} onLayout={widthOf(setAvailable)}>
      {/* Measured off-screen at full size to know how wide the whole title wants to be. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={[styles.title, { fontSize: SIZE }]} onLayout={widthOf(setNatural)} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <Text
        style={[styles.title, { fontSize: SIZE * scale, color }]}
        numberOfLines={1}
        ellipsizeMode="clip"
        testID="auto-title"
        accessibilityRole="header"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0, width: 10000, flexDirection: 'row' },
  title: { fontWeight: 'bold', textAlign: 'left' },
});
