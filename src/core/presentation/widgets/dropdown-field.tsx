import React, { useId, useState } from 'react';
import {
  Pressable,
  Text as NativeText,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { HelperText, Portal, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { BRAND_RED, GREY_TEXT } from '../theme/app-theme';
import { arrowKeys } from '../utils/arrow-keys';
import { withoutEmoji } from '../utils/decorative-emoji';
import { OUTSIDE } from '../utils/modal-focus';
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
  const valueId = `dropdown-value-${useId()}`;
  return (
    <View style={style}>
      <Pressable
        onPress={() => !disabled && setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: !!disabled, expanded: open }}
        aria-describedby={chosen ? valueId : undefined}
      >
        {/* Only a picture of the field: on the web its input and icons would be unnamed controls. */}
        <View pointerEvents="none" aria-hidden>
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
            render={fieldPicture}
          />
        </View>
        {/* The chosen value, said after the field's name. */}
        <NativeText nativeID={valueId} style={styles.hidden}>
          {chosen ? (chosen.name ?? withoutEmoji(chosen.label)) : ''}
        </NativeText>
      </Pressable>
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

/** The field's text drawn as text: an input inside the button would be a control inside a control. */
function fieldPicture({ style, value, placeholder }: TextInputProps) {
  return (
    <NativeText style={[style, !value && styles.placeholder]} numberOfLines={1}>
      {value || placeholder || ' '}
    </NativeText>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  placeholder: { color: GREY_TEXT },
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
