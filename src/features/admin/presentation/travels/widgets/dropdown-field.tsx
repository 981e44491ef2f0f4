import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { arrowKeys } from '@/core/presentation/utils/arrow-keys';
import { useEscapeKey } from '@/core/presentation/utils/use-escape-key';
import { GREY_ICON } from '@/core/presentation/theme/app-theme';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface DropdownEntry<T> {
  label: string;
  value: T;
}

/**
 * An outlined drop-down field: its label names it, the chosen entry shows inside, and its entries open in
 * a list right below it (in the page's own flow, so it behaves alike on the phone and on the web).
 * Choosing an entry always reports it, also the one already shown.
 */
export function DropdownField<T>({
  label,
  icon,
  entries,
  selected,
  onSelect,
}: {
  label: string;
  icon?: IconName;
  entries: readonly DropdownEntry<T>[];
  /** The index of the entry shown, or null when empty. */
  selected: number | null;
  onSelect: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  const field = useRef<React.ComponentRef<typeof Pressable>>(null);
  const listId = `trip-list-${useId()}`;
  const current = selected != null ? entries[selected] : undefined;
  // The list closes back onto its field, so the keyboard goes on from where it opened it.
  const close = () => {
    setOpen(false);
    (field.current as unknown as HTMLElement | null)?.focus?.();
  };
  const choose = (index: number) => {
    close();
    onSelect(entries[index]!.value);
  };
  useEscapeKey(open, close);
  return (
    <View {...arrowKeys()}>
      <Pressable
        ref={field}
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="combobox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        accessibilityLabel={label}
        accessibilityValue={current ? { text: current.label } : undefined}
        accessibilityState={{ expanded: open }}
        style={styles.field}
      >
        {icon && <MaterialCommunityIcons name={icon} size={22} color="#616161" />}
        <View style={styles.text}>
          <Text style={current ? styles.smallLabel : styles.label}>{label}</Text>
          {current && (
            <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
              {current.label}
            </Text>
          )}
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color="#616161" />
      </Pressable>
      {open && (
        <View style={styles.entries} nativeID={listId} accessibilityRole="menu" accessibilityLabel={label}>
          {entries.map((entry, index) => (
            <Pressable
              key={index}
              onPress={() => choose(index)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: index === selected }}
              style={[styles.entry, index === selected && styles.entrySelected]}
            >
              <Text numberOfLines={1} ellipsizeMode="tail">
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: GREY_ICON,
    borderRadius: 6,
    paddingHorizontal: 12,
    minHeight: 56,
    backgroundColor: '#FFFFFF',
  },
  text: { flex: 1, justifyContent: 'center' },
  label: { fontSize: 16, color: '#616161' },
  smallLabel: { fontSize: 12, color: '#616161' },
  value: { fontSize: 16 },
  entries: {
    marginTop: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingVertical: 4,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entrySelected: { backgroundColor: '#F5F5F5' },
});
