import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import type { RegistryIcon } from '../utils/asset-display';

type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

// The icon font has one glyph per icon; the outlined variants share the plain one.
const GLYPHS: Record<RegistryIcon, Glyph> = {
  computer: 'computer',
  local_shipping: 'local-shipping',
  local_shipping_outlined: 'local-shipping',
  handyman: 'handyman',
  handyman_outlined: 'handyman',
  cleaning_services: 'cleaning-services',
  cleaning_services_outlined: 'cleaning-services',
  chair: 'chair',
  chair_alt: 'chair-alt',
  chair_outlined: 'chair',
  description: 'description',
  article_outlined: 'article',
  cable: 'cable',
  smartphone: 'smartphone',
  directions_car: 'directions-car',
  build: 'build',
  inventory_2_outlined: 'inventory-2',
};

export function RegistryIconView({ icon, size, color }: { icon: RegistryIcon; size: number; color: string }) {
  return <MaterialIcons name={GLYPHS[icon]} size={size} color={color} />;
}
