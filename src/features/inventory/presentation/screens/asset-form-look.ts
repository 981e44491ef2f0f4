// The look every field group of the asset editor shares.
import { StyleSheet } from 'react-native';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';

export const FIELD_COLOURS = { outlineColor: '#BDBDBD', activeOutlineColor: BRAND_RED };

export const formStyles = StyleSheet.create({
  section: { color: BRAND_RED, fontWeight: 'bold', fontSize: 16, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
});
