// The movement form's rules, apart from its layout: which types each asset kind offers, what each type
// asks for and sends, and what the user is told afterwards.
import { format } from 'date-fns/format';

import type { MovementBody } from '@/features/admin/assets/data/asset-bodies';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { parseDecimal } from '../utils/catalog-entries';
import { BLUE_GREY } from '@/core/presentation/theme/palette';

export type MovementType =
  'audit' | 'replenish' | 'write_off' | 'assign' | 'return' | 'relocate' | 'maintenance';

export interface MovementChoice {
  value: MovementType;
  label: string;
  /** What a screen reader says, where the label's words are not Spanish. */
  name?: string;
}

// "⚖" and "↩" carry the emoji variation selector U+FE0F.
const CONSUMABLE_TYPES: readonly MovementChoice[] = [
  { value: 'audit', label: '\u2696\uFE0F Auditoría / Conteo Físico' },
  { value: 'replenish', label: '📥 Reabastecer / Compra' },
  { value: 'write_off', label: '🚫 Baja / Despacho / Consumo' },
];
const FIXED_ASSET_TYPES: readonly MovementChoice[] = [
  { value: 'audit', label: '\u2696\uFE0F Auditoría / Conteo Físico' },
  { value: 'assign', label: '👤 Asignar a Empleado' },
  { value: 'return', label: '\u21A9\uFE0F Devolución / Check-in' },
  { value: 'relocate', label: '📦 Reubicación' },
  { value: 'maintenance', label: '🔧 Mantenimiento' },
  { value: 'write_off', label: '🚫 Baja / Despacho' },
];

export const movementChoices = (isConsumable: boolean) =>
  isConsumable ? CONSUMABLE_TYPES : FIXED_ASSET_TYPES;

export function formTitle(type: MovementType): string {
  if (type === 'replenish') return '📥 Ingresar Mercancía';
  if (type === 'audit') return '\u2696\uFE0F Auditoría';
  return 'Registrar Movimiento';
}

export function submitLook(type: MovementType): { label: string; color: string } {
  const label =
    type === 'assign'
      ? 'CONFIRMAR ASIGNACIÓN'
      : type === 'write_off'
        ? 'DAR DE BAJA / CONSUMO'
        : 'CONFIRMAR MOVIMIENTO';
  const color =
    type === 'audit'
      ? BLUE_GREY
      : type === 'replenish'
        ? '#388E3C'
        : type === 'write_off'
          ? '#B71C1C'
          : '#D32F2F';
  return { label, color };
}

export interface MovementInput {
  type: MovementType;
  isConsumable: boolean;
  targetId: number | null;
  newLocationId: number | null;
  receiverId: number | null;
  quantityText: string;
  unitCostText: string;
  invoiceText: string;
  supplierText: string;
  notesText: string;
  purchaseDate: Date;
  warrantyDate: Date | null;
}

/** The quantity text as an integer, −1 when it is not one. */
export function readQuantity(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : -1;
}

/** ISO 8601 local date-time, without a zone (the phone's own clock). */
export const localDateTime = (date: Date): string => format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");

/** The reason the form cannot be sent, or null. */
export function validationError(input: MovementInput): string | null {
  if (input.type === 'assign' && input.targetId == null) return 'Selecciona al empleado responsable.';
  if ((input.type === 'relocate' || input.type === 'return') && input.targetId == null)
    return 'Selecciona la ubicación de destino.';
  // Fixed assets are not checked: an audit's count of −1 reaches the backend as typed.
  if (input.isConsumable && readQuantity(input.quantityText) < 0) return 'Cantidad inválida';
  return null;
}

export function movementBody(input: MovementInput): MovementBody {
  const { type } = input;
  const count = readQuantity(input.quantityText);
  const replenish = type === 'replenish';
  return {
    type,
    targetId: type === 'assign' ? input.targetId : null,
    targetLocationId:
      type === 'assign'
        ? input.newLocationId
        : type === 'relocate' || type === 'return'
          ? input.targetId
          : null,
    assignedUserId: input.receiverId,
    notes: input.notesText,
    quantity: type === 'audit' ? 1 : count,
    physicalCount: type === 'audit' ? count : null,
    unitCost: replenish ? parseDecimal(input.unitCostText.trim()) : null,
    invoiceNumber: replenish ? input.invoiceText : null,
    supplierName: replenish ? input.supplierText : null,
    purchaseDate: replenish ? localDateTime(input.purchaseDate) : null,
    expirationDate: input.warrantyDate ? localDateTime(input.warrantyDate) : null,
  };
}

export type SuccessIcon = 'shopping' | 'scale-balance' | 'account-check' | 'check-circle';

export interface SuccessSummary {
  title: string;
  message: string;
  icon: SuccessIcon;
}

const STORED: SuccessSummary = {
  title: 'Movimiento Exitoso',
  message: 'El registro se ha guardado correctamente.',
  icon: 'check-circle',
};

/** What the success dialog says; `asset` is the record after the movement, null when none came back. */
export function successSummary(
  type: MovementType,
  asset: AssetProduct | null,
  relocated: boolean,
): SuccessSummary {
  if (!asset) return STORED;
  if (type === 'replenish')
    return {
      title: '¡Stock Reabastecido!',
      message: `Nuevo Stock: ${asset.stockQuantity}`,
      icon: 'shopping',
    };
  if (type === 'audit')
    return {
      title: 'Auditoría Completada',
      message: `Stock Físico Confirmado: ${asset.stockQuantity}`,
      icon: 'scale-balance',
    };
  if (type === 'assign' && asset.assignedUserName !== '') {
    const moved = relocated ? '\n📍 Reubicado a nueva zona.' : '';
    return {
      title: 'Movimiento Exitoso',
      message: `Asignado a:\n${asset.assignedUserName}${moved}`,
      icon: 'account-check',
    };
  }
  return STORED;
}
