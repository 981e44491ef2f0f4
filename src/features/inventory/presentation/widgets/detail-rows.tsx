import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useId } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { GREY_ICON, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { contentName } from '@/core/presentation/utils/content-name';

type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

export interface DetailRowProps {
  icon: Glyph;
  label: string;
  value: string;
  valueColor?: string;
  /** Given for a row whose value is copied on a tap. */
  onCopy?: (value: string) => void;
  accentColor?: string;
}

export function _DetailRow({
  icon,
  label,
  value,
  valueColor = '#212121',
  onCopy,
  accentColor = GREY_ICON,
}: DetailRowProps) {
  const content = (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={22} color={GREY_ICON} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, { color: valueColor }]}>{value}</Text>
      </View>
      {onCopy ? <MaterialIcons name="content-copy" size={18} color={accentColor} /> : null}
    </View>
  );
  if (!onCopy) return content;
  return (
    <CopyButton onPress={() => onCopy(value)} name={`Copiar ${label}`}>
      {content}
    </CopyButton>
  );
}

/** On the web the row is named by what it shows; what a tap does is said after it. */
function CopyButton({
  onPress,
  name,
  children,
}: {
  onPress: () => void;
  name: string;
  children: React.ReactNode;
}) {
  const hintId = `copy-hint-${useId()}`;
  const web = Platform.OS === 'web';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...contentName(name)}
      aria-describedby={web ? hintId : undefined}
    >
      {children}
      {web ? (
        <Text nativeID={hintId} style={styles.hidden}>
          Copiar
        </Text>
      ) : null}
    </Pressable>
  );
}

/** A white card of rows separated by dividers. */
export function _DetailCard({ rows }: { rows: readonly DetailRowProps[] }) {
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <React.Fragment key={row.label}>
          {i > 0 && <Divider />}
          <_DetailRow {...row} />
        </React.Fragment>
      ))}
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    paddingHorizontal: 16,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.05)',
  },
  // The texts go below the icon when they would not fit beside it (a narrow screen, large text).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, paddingVertical: 12 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 110 },
  label: { fontSize: 12, color: GREY_TEXT },
  value: { fontSize: 15, fontWeight: '500' },
  section: {
    fontSize: 12,
    fontWeight: 'bold',
    color: GREY_TEXT,
    marginTop: 20,
    marginBottom: 8,
    letterSpacing: 1,
  },
});
