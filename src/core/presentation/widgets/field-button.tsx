import React, { useId } from 'react';
import { Platform, Pressable, Text, StyleSheet, View } from 'react-native';

/**
 * A field that opens a chooser: the drawn field is only a picture, and a button laid over it is what takes
 * the tap, the focus and the name. The picture stays outside the button, since a field inside a button is a
 * control inside a control. The value chosen is said after the name: Android reads it as the button's
 * value; the web allows no value on a button, so there it is the button's description.
 */
export function FieldButton({
  name,
  value,
  onPress,
  disabled,
  expanded,
  children,
}: {
  name: string;
  value: string;
  onPress: () => void;
  disabled?: boolean;
  expanded?: boolean;
  children: React.ReactNode;
}) {
  const valueId = `field-value-${useId()}`;
  const web = Platform.OS === 'web';
  return (
    <View>
      <View pointerEvents="none" aria-hidden>
        {children}
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: !!disabled, expanded }}
        aria-valuetext={web ? undefined : value}
        aria-describedby={web && value ? valueId : undefined}
      />
      {web ? (
        <Text nativeID={valueId} style={styles.hidden}>
          {value}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
