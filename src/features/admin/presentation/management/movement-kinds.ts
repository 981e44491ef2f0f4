import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import type { JsonMap } from '@/core/network/json';
import {
  BLUE,
  BRAND_RED,
  GREY_TEXT,
  SUCCESS_GREEN,
  TEAL,
  WARNING_ORANGE,
} from '@/core/presentation/theme/palette';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface MovementLook {
  color: string;
  icon: IconName;
  /** The entry's detail line, or null when the kind has none or its value is absent. */
  detail: string | null;
}

// The kind's colour is also its status text's: each reads at 4.5:1 on the white card.
const RED = BRAND_RED;
const GREY = GREY_TEXT;

const textOf = (value: unknown): string | null =>
  value == null ? null : typeof value === 'string' ? value : String(value);

/** How a movement is drawn on the timeline, chosen by its `tipo_movimiento`. */
export function movementLook(entry: JsonMap): MovementLook {
  const kind = Number(entry.tipo_movimiento);
  switch (kind) {
    case 1:
    case 70:
      return { color: RED, icon: 'warning', detail: null };
    case 2:
      return { color: BLUE, icon: 'assignment', detail: null };
    case 10:
      return { color: WARNING_ORANGE, icon: 'store', detail: textOf(entry.detalle_sucursal) };
    case 20:
      return { color: '#3F51B5', icon: 'local-shipping', detail: textOf(entry.detalle_viaje) };
    case 30:
      return { color: '#795548', icon: 'warehouse', detail: textOf(entry.detalle_peso) };
    case 40:
      return { color: TEAL, icon: 'directions-bus', detail: textOf(entry.detalle_reparto) };
    case 60:
      return {
        color: SUCCESS_GREEN,
        icon: 'check-circle',
        detail: `Entregado en: ${textOf(entry.detalle_sucursal) ?? 'Domicilio'}`,
      };
    default:
      return { color: GREY, icon: 'help', detail: null };
  }
}
