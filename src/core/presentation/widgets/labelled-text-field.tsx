import React from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

/**
 * A text field named by its visible label. Paper's floating label is only drawn, not tied to the input on
 * the web, so the label is passed on as the accessible name too. With `floatingLabel` off the screen draws
 * the label itself (above the field) and the field still carries it as its name. `icon` is a decoration in
 * front of the text: Paper draws it as a button, so it is kept out of focus and of the screen reader.
 */
export function LabelledTextField({
  label,
  floatingLabel = true,
  icon,
  ...field
}: Omit<TextInputProps, 'label' | 'accessibilityLabel' | 'aria-label' | 'left'> & {
  label: string;
  floatingLabel?: boolean;
  icon?: string;
}) {
  return (
    <TextInput
      {...field}
      label={floatingLabel ? label : undefined}
      accessibilityLabel={label}
      left={icon != null ? decorationIcon(icon) : undefined}
    />
  );
}

/**
 * An icon in a field that only decorates it. Paper draws field icons as buttons, which a screen reader would
 * announce without a name and which would swallow a tap meant for the field (a drop-down's arrow), so this
 * one is kept out of focus, of the reader and of touches. A plain function, not a component: Paper lays out
 * its adornments by their element type.
 */
export function decorationIcon(icon: string, color?: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      focusable={false}
      tabIndex={-1}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
