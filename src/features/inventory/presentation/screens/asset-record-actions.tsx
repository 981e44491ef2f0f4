// The record card's movement and document actions: the movement form, the timeline and the two PDFs.
import React from 'react';

import type { ServiceContainer } from '../../../../core/di/container';
import type { AssetProduct } from '../../../admin/assets/data/asset-product';
import { documentEnvFrom } from '../utils/document-env';
import { loadLabelGenerator, loadResponsivaGenerator } from '../utils/document-generators';
import { MovementTimeline } from '../widgets/movement-timeline';
import { MovementActionModal } from './movement-action-modal';

export type MovementOutcome = AssetProduct | 'refresh' | null;

export function MovementSheet({
  asset,
  onClose,
}: {
  asset: AssetProduct;
  onClose: (result: MovementOutcome) => void;
}) {
  return (
    <MovementActionModal
      visible
      assetId={asset.assetId}
      isConsumable={asset.productType === 'consumable'}
      currentStock={asset.stockQuantity}
      onClose={onClose}
    />
  );
}

/** The asset's movements; a new `identity` loads them again. */
export function AssetTimeline({ assetId, identity }: { assetId: number; identity: number }) {
  return <MovementTimeline key={identity} assetId={assetId} />;
}

/** Neither document is waited for nor reported by the card: each shows its own outcome. */
export function printLabel(asset: AssetProduct, container: ServiceContainer): void {
  void loadLabelGenerator()
    .then((generator) => generator.printLabel(asset, documentEnvFrom(container)))
    .catch((error: unknown) => container.logger.log(`❌ Etiqueta no impresa: ${String(error)}`));
}

export function printResponsiva(asset: AssetProduct, container: ServiceContainer): void {
  void loadResponsivaGenerator()
    .then((generator) => generator.printResponsiva(asset, documentEnvFrom(container)))
    .catch((error: unknown) => container.logger.log(`❌ Responsiva no impresa: ${String(error)}`));
}
