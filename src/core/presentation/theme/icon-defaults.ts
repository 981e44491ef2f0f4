import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * Icon-font glyphs are private-use characters: read out they are noise, and inside a control they spoil the
 * name the control takes from its text ("󰋜 Inicio"). Every icon of the app stands beside a text or inside a
 * control named by its label, so all are kept from assistive technology (loaded once, before any screen).
 */
export function hideIconsFromAssistiveTechnology(): void {
  for (const icons of [MaterialIcons, MaterialCommunityIcons]) {
    icons.defaultProps = { ...icons.defaultProps, 'aria-hidden': true };
  }
}
