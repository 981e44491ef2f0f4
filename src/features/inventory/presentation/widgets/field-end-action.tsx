import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Tip } from '@/core/presentation/widgets/tip';

export interface EndAction {
  icon: string;
  /** Shown on a long press (Android), and the button's accessible name unless `name` says more. */
  tooltip: string;
  /** The accessible name, where the tooltip alone would not tell this button from another scan action. */
  name?: string;
  color: string;
  onPress: () => void;
}

/** Room the field keeps free for the action at its end. */
export const END_ACTION_ROOM = 48;

/**
 * A text field with a button at its end that has a tooltip: the toolkit's own field adornments cannot hold
 * one, so the button sits over the field's end instead.
 */
export function WithEndAction({ action, children }: { action: EndAction; children: React.ReactNode }) {
  return (
    <View style={styles.wrap}>
      {children}
      <View style={styles.end} pointerEvents="box-none">
        <Tip title={action.tooltip}>
          <IconButton
            icon={action.icon}
            iconColor={action.color}
            onPress={action.onPress}
            accessibilityLabel={action.name ?? action.tooltip}
          />
        </Tip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { justifyContent: 'center' },
  end: { position: 'absolute', right: 2, top: 0, bottom: 0, justifyContent: 'center' },
});
