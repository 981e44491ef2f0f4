import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { GREY_TEXT } from '@/core/presentation/theme/app-theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** One of the two large entries of the linked home: tinted circle with the icon, title, subtitle, arrow. */
export function ActionCard({
  color,
  icon,
  title,
  subtitle,
  onPress,
}: {
  color: string;
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: `${color}55` },
        gradient(color),
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.circle, { backgroundColor: `${color}22` }]}>
        <MaterialIcons name={icon} size={45} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={22} color={color} />
    </Pressable>
  );
}

// A light wash of the card's colour, fading towards white.
function gradient(color: string): ViewStyle {
  const css = `linear-gradient(135deg, ${color}1F, ${color}08)`;
  if (Platform.OS === 'web') return { backgroundImage: css } as ViewStyle;
  return { backgroundColor: `${color}12`, experimental_backgroundImage: css } as ViewStyle;
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  pressed: { opacity: 0.85 },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 22, fontWeight: '900', letterSpacing: 1 },
  subtitle: { fontSize: 16, color: GREY_TEXT },
});
