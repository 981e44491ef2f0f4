import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Portal, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { BRAND_RED } from '../theme/app-theme';
import { arrowKeys } from '../utils/arrow-keys';
import { withoutEmoji } from '../utils/decorative-emoji';
import { OUTSIDE } from '../utils/modal-focus';
import { FieldButton } from './field-button';
import { decorationIcon } from './labelled-text-field';

export interface DropdownItem<T> {
  label: string;
  value: T;
  color?: string;
  /** The option's accessible name, where the label alone does not say it in Spanish. */
  name?: string;
}

/**
 * A drop-down field: an outlined read-only field named by its label that opens its items in a list over
 * the page (drawn above any dialog it sits in). The value shown is the item equal to `value`.
 */
export function DropdownField<T>({
  label,
  hint,
  value,
  items,
  onChange,
  icon,
  error,
  disabled,
  accessibilityLabel,
  style,
}: {
  label?: string;
  /** Shown while nothing is chosen; names the field when there is no label. */
  hint?: string;
  value: T | null | undefined;
  items: readonly DropdownItem<T>[];
  onChange: (value: T) => void;
  icon?: string;
  error?: string | null;
  disabled?: boolean;
  /** The field's name when neither label nor hint says it. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const [open, setOpen] = useState(false);
  // Nothing chosen shows the hint, even when an item stands for none.
  const chosen = value == null ? undefined : items.find((item) => item.value === value);
  const name = accessibilityLabel ?? label ?? hint ?? '';
  return (
    <View style={style}>
      <FieldButton
        name={name}
        value={chosen ? (chosen.name ?? withoutEmoji(chosen.label)) : ''}
        onPress={() => !disabled && setOpen(true)}
        disabled={disabled}
        expanded={open}
      >
        <TextInput
          mode="outlined"
          label={label}
          placeholder={hint}
          value={chosen?.label ?? ''}
          editable={false}
          error={!!error}
          dense
          activeOutlineColor={BRAND_RED}
          left={icon ? decorationIcon(icon) : undefined}
          right={decorationIcon(open ? 'menu-up' : 'menu-down')}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          tabIndex={-1}
        />
      </FieldButton>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      {open && (
        <Portal>
          <View style={styles.overlay} role="dialog" aria-modal accessibilityLabel={name}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Cerrar lista"
              {...OUTSIDE}
            />
            <Surface
              style={styles.list}
              elevation={3}
              accessibilityRole="menu"
              accessibilityLabel={name}
              {...arrowKeys()}
            >
              <ScrollView>
                {items.map((item, i) => (
                  <TouchableRipple
                    key={`${i}-${String(item.value)}`}
                    onPress={() => {
                      setOpen(false);
                      onChange(item.value);
                    }}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.name ?? withoutEmoji(item.label)}
                    accessibilityState={{ selected: item === chosen }}
                    style={[styles.item, item === chosen && styles.chosen]}
                  >
                    <Text style={item.color ? { color: item.color } : undefined}>{item.label}</Text>
                  </TouchableRipple>
                ))}
              </ScrollView>
            </Surface>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
    justifyContent: 'center',
    padding: 32,
  },
  list: { borderRadius: 12, backgroundColor: '#FFFFFF', maxHeight: '70%', paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  chosen: { backgroundColor: '#FFEBEE' },
});
