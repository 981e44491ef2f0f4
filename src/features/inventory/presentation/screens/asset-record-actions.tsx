// The record card's movement and document actions: the movement form, the timeline and the two PDFs.
import React from 'react';

import type { ServiceContainer } from '@/core/di/container';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { documentEnvFrom } from '../utils/document-env';
import { loadLabelGenerator, loadResponsivaGenerator } from '../utils/document-generators';
import { MovementTimeline } from '../widgets/movement-timeline';
import { MovementActionModal } from './movement-action-modal';

export type MovementOutcome = AssetProduct | 'refresh' | null;

export function MovementSheet({
  asset,
  onClose,
  onRecorded,
}: {
  asset: AssetProduct;
  onClose: (result: MovementOutcome) => void;
  onRecorded: () => void;
}) {
  return (
    <MovementActionModal
      visible
      assetId={asset.assetId}
      isConsumable={asset.productType === 'consumable'}
      currentStock={asset.stockQuantity}
      onClose={onClose}
      onRecorded={onRecorded}
    />
  );
}

/** The asset's movements; a new `identity` loads them again (what is shown stays until the answer). */
export function AssetTimeline({ assetId, identity }: { assetId: number; identity: number }) {
  return <MovementTimeline assetId={assetId} reload={identity} />;
}

/**
 * The two documents of the card, their generators loaded at the first print; each rejects when it could not
 * be printed (the generator logged why).
 */
export const DOCUMENTS = {
  label: {
    print: async (asset: AssetProduct, container: ServiceContainer) =>
      (await loadLabelGenerator()).printLabel(asset, documentEnvFrom(container)),
    failure: 'No se pudo imprimir la etiqueta.',
  },
  letter: {
    print: async (asset: AssetProduct, container: ServiceContainer) =>
      (await loadResponsivaGenerator()).printResponsiva(asset, documentEnvFrom(container)),
    failure: 'No se pudo imprimir la responsiva.',
  },
} as const;
