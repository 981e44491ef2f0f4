import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_RED } from '../../../../../core/presentation/theme/app-theme';
import { ListCard } from '../../backend-list-view';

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
    <ListCard onPress={onPress} accessibilityLabel={title}>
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
      <MaterialCommunityIcons name="chevron-right" size={24} color="#9E9E9E" />
    </ListCard>
  );
}

/** The trips to choose from: a spinner while they load, `empty` when there are none, else their cards. */
export function TripChoice({
  loading,
  empty,
  cards,
}: {
  loading: boolean;
  empty: string;
  cards: readonly React.ReactElement[];
}) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BRAND_RED} />
      </View>
    );
  }
  if (cards.length === 0) {
    return (
      <View style={styles.centre}>
        <Text>{empty}</Text>
      </View>
    );
  }
  return <ScrollView contentContainerStyle={styles.list}>{cards}</ScrollView>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 10 },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 16 },
  caption: { color: 'grey', fontSize: 12 },
  line: { color: '#424242' },
});
