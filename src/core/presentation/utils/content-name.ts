import { Platform } from 'react-native';

/**
 * The name of a control that shows text: on the web it is the text it shows (a name that leaves out some of
 * the visible words fails those who speak to the screen or read it magnified), on Android `label`, which
 * TalkBack reads in one piece.
 */
export function contentName(label: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}
