import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import { BRAND_RED } from '../theme/app-theme';

export interface DropdownItem<T> {
  label: string;
  value: T;
  color?: string;
}

/**
 * A drop-down field: an outlined read-only field named by its label that opens a menu of items. The value
 * shown is the item equal to `value`; none when no item matches.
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
}) {
  const [open, setOpen] = useState(false);
  // Nothing chosen shows the hint, even when an item stands for none.
  const chosen = value == null ? undefined : items.find((item) => item.value === value);
  const name = accessibilityLabel ?? label ?? hint ?? '';
  return (
    <View style={styles.field}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => !disabled && setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ disabled: !!disabled, expanded: open }}
          >
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label={label}
                placeholder={hint}
                value={chosen?.label ?? ''}
                editable={false}
                error={!!error}
                dense
                activeOutlineColor={BRAND_RED}
                left={icon ? <TextInput.Icon icon={icon} /> : undefined}
                right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
                accessible={false}
                importantForAccessibility="no-hide-descendants"
              />
            </View>
          </Pressable>
        }
      >
        {items.map((item, i) => (
          <Menu.Item
            key={`${i}-${String(item.value)}`}
            title={item.label}
            titleStyle={item.color ? { color: item.color } : undefined}
            accessibilityLabel={item.label}
            onPress={() => {
              setOpen(false);
              onChange(item.value);
            }}
          />
        ))}
      </Menu>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexGrow: 1, flexBasis: 0 },
});
