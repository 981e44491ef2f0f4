import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const ASPECT = 1484 / 338;
const WHITE = require('~/assets/logo-white.png');
const COLOUR = require('~/assets/logo.png');

/** The company wordmark: white on the red title bars, red on light backgrounds. */
export function CompanyLogo({
  height,
  onDark = true,
  style,
}: {
  height: number;
  onDark?: boolean;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={onDark ? WHITE : COLOUR}
      // Narrower where the bar leaves less room (a narrow screen, large text): never under its buttons.
      style={[{ height, width: height * ASPECT * 0.62, maxWidth: '100%' }, style]}
      resizeMode="contain"
      accessibilityLabel="Paquetería Tolvane"
      testID="company-logo"
    />
  );
}
