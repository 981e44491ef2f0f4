import React from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * An icon button's tooltip. The toolkit's own passes the bar's colours on to the button (overriding the
 * button's), and on the web wraps it in a second tab stop; there the button's name already says the tip.
 */
export function Tip({ title, children }: { title: string; children: React.ReactElement }) {
  if (Platform.OS === 'web') return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
