import type { JsonMap } from '@/core/network/json';
import { integerOf } from './trip-values';

export interface StatusItem {
  code: number;
  name: string;
}

/** The statuses a package can be set to, always offered in this order. */
export const STATUS_ITEMS: readonly StatusItem[] = Object.freeze([
  { code: 1, name: 'CANCELADO' },
  { code: 2, name: 'DOCUMENTADO' },
  { code: 10, name: 'SUCURSAL' },
  { code: 20, name: 'TRANSCURSO' },
  { code: 30, name: 'BODEGA' },
  { code: 40, name: 'REPARTO' },
  { code: 50, name: 'REENVIO' },
  { code: 60, name: 'ENTREGADO' },
  { code: 70, name: 'SINIESTRADO' },
]);

/** The one status that puts a package on a trip. */
export const IN_TRANSIT = 20;

/** The package's current status, matched by integer equality only (the text "30" matches nothing). */
export function preselectedStatus(info: JsonMap): StatusItem {
  const current = info.current_movement_type;
  return STATUS_ITEMS.find((item) => item.code === current) ?? STATUS_ITEMS[0]!;
}

/** `tipo_envio` as a service type; 0 when absent or not an integer. */
export function serviceTypeOf(info: JsonMap): number {
  return integerOf(info.tipo_envio) ?? 0;
}

export function _mapTipoEnvio(type: number): string {
  if (type === 10) return 'Tierra';
  if (type === 20) return 'LAX';
  return `Desconocido (${type})`;
}

/** The package card after a saved change: the new status is now the current one. */
export function withNewStatus(info: JsonMap, status: StatusItem): JsonMap {
  return { ...info, current_movement_type: status.code, current_status_name: status.name };
}
