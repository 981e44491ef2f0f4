import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { AutoTitle } from '@/core/presentation/widgets/auto-title';
import { Tip } from '@/core/presentation/widgets/tip';

export const BAR_COLOR = BRAND_RED;
const WHITE = '#FFFFFF';

export interface BarAction {
  icon: string;
  /** The tooltip; also the button's accessible name. */
  label: string;
  /** Some actions carry no tooltip; they are still named for screen readers. */
  tooltip?: boolean;
  onPress: () => void;
}

/** The red title bar of the trip screens: back arrow, a title that fits, and the screen's actions. */
export function TripBar({
  title,
  onBack,
  actions = [],
}: {
  title: string | { small: string; bold: string };
  onBack: () => void;
  actions?: readonly BarAction[];
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton icon="arrow-left" iconColor={WHITE} onPress={onBack} accessibilityLabel="Regresar" />
      <View style={styles.title}>
        {typeof title === 'string' ? (
          <AutoTitle text={title} color={WHITE} />
        ) : (
          <>
            <Text style={styles.small}>{title.small}</Text>
            <Text style={styles.bold}>{title.bold}</Text>
          </>
        )}
      </View>
      {actions.map((action) => {
        const button = (
          <IconButton
            key={action.label}
            icon={action.icon}
            iconColor={WHITE}
            onPress={action.onPress}
            accessibilityLabel={action.label}
          />
        );
        return action.tooltip === false ? (
          button
        ) : (
          <Tip key={action.label} title={action.label}>
            {button}
          </Tip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The actions go to a second row when the title would have no room left.
  bar: {
    backgroundColor: BAR_COLOR,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 64,
  },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 110,
    justifyContent: 'center',
    paddingRight: 8,
    minHeight: 64,
  },
  small: { color: WHITE, fontSize: 13 },
  bold: { color: WHITE, fontSize: 20, fontWeight: 'bold' },
});
