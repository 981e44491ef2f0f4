import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { AutoTitle } from '@/core/presentation/widgets/auto-title';
import { useNavigator } from '@/core/router/app-navigator';
import { Tip } from '@/core/presentation/widgets/tip';

export interface ToolBarAction {
  icon: string;
  tooltip: string;
  onPress: () => void;
}

const WHITE = '#FFFFFF';

/** The dark red bar of the console's tools: back arrow, title (shrunk to fit when `fit`), icon actions. */
export function ToolBar({
  title,
  fit = false,
  actions = [],
}: {
  title: string;
  fit?: boolean;
  actions?: readonly ToolBarAction[];
}) {
  const navigator = useNavigator();
  return (
    <Appbar.Header style={{ backgroundColor: BRAND_RED }}>
      {navigator.canPop() && (
        <Appbar.BackAction color={WHITE} onPress={() => navigator.pop()} accessibilityLabel="Regresar" />
      )}
      {fit ? (
        <Appbar.Content title={<AutoTitle text={title} color={WHITE} />} color={WHITE} />
      ) : (
        <Appbar.Content title={title} color={WHITE} titleStyle={styles.title} />
      )}
      {actions.map((action) => (
        <Tip key={action.tooltip} title={action.tooltip}>
          <Appbar.Action
            icon={action.icon}
            color={WHITE}
            onPress={action.onPress}
            accessibilityLabel={action.tooltip}
          />
        </Tip>
      ))}
    </Appbar.Header>
  );
}

// A title longer than the bar ends in "…" rather than running off the screen.
const styles = StyleSheet.create({ title: { maxWidth: '100%' } });
