// Every colour the screens name by its hue, in the shade that reads at 4.5:1 as text on white and on the
// light tints the screens put behind it (3:1 for icons). The brand red stays exact.
export const BRAND_RED = '#D32F2F';
export const SUCCESS_GREEN = '#2E7D32';
/** Orange of returns and warnings: text on white and light orange, and the ground of white text. */
export const WARNING_ORANGE = '#B34700';
export const DEEP_ORANGE = '#BF360C';
export const AMBER = '#8C5E00';
export const TEAL = '#00695C';
export const BLUE = '#1565C0';
export const BLUE_GREY = '#546E7A';
export const LIGHT_GREEN = '#388E3C';
/** Helper and secondary text. */
export const GREY_TEXT = '#616161';
/** Icons and the ground of white badges that the screens give in grey. */
export const GREY_ICON = '#757575';
/** Dialogs: the brand red of their buttons reads at 4.6:1 on it (the derived tone gave 4.1:1). */
export const DIALOG_SURFACE = '#FFF4F3';
/** The light red behind brand-red text (the chosen side of a switch): 4.6:1, where #FFEBEE gave 4.4:1. */
export const BRAND_TINT = '#FFF4F3';
/** Flat text fields: their focused label in the brand red read at 3.9:1 on the derived surface variant. */
export const FLAT_FIELD_SURFACE = '#FFF4F3';
