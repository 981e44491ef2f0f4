import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { decorationIcon } from './labelled-text-field';

// The picker's own texts (buttons, headers, errors) in Spanish, registered once for the whole app.
registerTranslation('es', es);

export interface DateFieldProps {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
  /** The picker offers 1 January of `startYear` to 1 January of `endYear`. */
  startYear: number;
  endYear: number;
  disabled?: boolean;
  /** Shown while no date is chosen. */
  placeholder?: string;
  /** Where the picker opens while no date is chosen; today when absent. */
  initialDate?: Date;
  /** A Material Community icon at the field's start. */
  icon?: string;
  style?: StyleProp<ViewStyle>;
}

/** Day/month/year without leading zeros, as the forms show dates. */
export function formatShortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** An outlined read-only field named by its label; a tap opens the date picker. Cancelling keeps the value. */
export function DateField({
  label,
  value,
  onChange,
  startYear,
  endYear,
  disabled = false,
  placeholder = 'Seleccionar',
  initialDate,
  icon,
  style,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const startDate = new Date(startYear, 0, 1);
  const endDate = new Date(endYear, 0, 1);
  const shown = value ? formatShortDate(value) : placeholder;

  return (
    <View style={style}>
      {/* The pressable laid over the field takes the tap and carries the name: the field only shows the
          value, and on the web its input would otherwise be an unnamed control. A sibling, not a parent:
          the field's icon is a button of its own on the web, and a button may not hold another. */}
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          disabled={disabled}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          tabIndex={-1}
          left={icon ? decorationIcon(icon) : undefined}
          style={styles.input}
        />
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        accessibilityValue={{ text: shown }}
      />
      <DatePickerModal
        locale="es"
        mode="single"
        visible={open}
        date={value ?? initialDate ?? new Date()}
        validRange={{ startDate, endDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(date);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'white' },
});
