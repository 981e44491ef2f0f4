/*
 * Renders a capture result in white, with the detail stacked under the text when there is one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CaptureResult } from './capture-result';

/** The upload's result text and, below it, the capture's own outcome. */
export function CaptureResultText({ result }: { result: CaptureResult }) {
  // The loose comparison treats null like undefined; an empty detail would still take its own
  // line.
  if (result.detail == null) return <Text style={styles.text}>{result.text}</Text>;
  return (
    <View>
      <Text style={styles.text}>{result.text}</Text>
      <Text style={styles.text}>{result.detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ text: { color: '#FFFFFF' } });
