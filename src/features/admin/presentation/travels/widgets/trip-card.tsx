import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_RED, GREY_ICON, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import type { JsonMap } from '@/core/network/json';
import { ListCard, ListLoadGate } from '@/features/admin/presentation/backend-list-view';
import type { ListLoad } from '@/features/admin/presentation/use-backend-list';
import { contentName } from '@/core/presentation/utils/content-name';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One trip to choose: a badge, the bold title, its lines below and an arrow; the whole card is the button. */
export function TripCard({
  icon,
  color,
  title,
  lines,
  onPress,
}: {
  icon: IconName;
  color: string;
  title: string;
  lines: readonly string[];
  onPress: () => void;
}) {
  return (
    <ListCard onPress={onPress} {...contentName(title)}>
      <View style={[styles.badge, { backgroundColor: `${color}1F` }]}>
        <MaterialCommunityIcons name={icon} size={28} color={color} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {lines.map((line, i) => (
          <Text key={i} style={i === 0 && lines.length > 1 ? styles.caption : styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={GREY_ICON} />
    </ListCard>
  );
}

/** The trips to choose from: the list's load gate around their cards. */
export function TripChoice({
  list,
  busy,
  onRetry,
  empty,
  cards,
}: {
  list: ListLoad;
  busy: boolean;
  onRetry: () => void;
  empty: string;
  cards: (trips: readonly JsonMap[]) => React.ReactElement[];
}) {
  return (
    <ListLoadGate list={list} color={BRAND_RED} empty={empty} onRetry={onRetry} retrying={busy}>
      {(trips) => <ScrollView contentContainerStyle={styles.list}>{cards(trips)}</ScrollView>}
    </ListLoadGate>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 16 },
  caption: { color: GREY_TEXT, fontSize: 12 },
  line: { color: '#424242' },
});
