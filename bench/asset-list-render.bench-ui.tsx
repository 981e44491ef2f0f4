// Run by assets.bench.ts under the component environment: the asset list with 5,000 assets drawn through
// its list component, counting the cards mounted after the first draw.
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { testTheme } from '../test/render-with-app';
import { AssetProduct } from '../src/features/admin/assets/data/asset-product';
import { AssetList } from '../src/features/inventory/presentation/screens/inventory-screen';

const ASSETS = Number(process.env.BENCH_ASSETS ?? 5000);

it('mounts a screenful of a large list', () => {
  const assets = Array.from({ length: ASSETS }, (_, i) =>
    AssetProduct.fromJson({
      id: i + 1,
      internal_code: `TLV-LAP-${String(i).padStart(5, '0')}`,
      product: { name: 'Laptop Dell Latitude 5440', category: { name: 'Equipo de Cómputo' } },
      status: { name: 'Disponible', color_hex: '#2E7D32' },
      location: { name: 'Bodega Toluca - Recepción' },
    }),
  );
  const start = performance.now();
  render(
    <PaperProvider theme={testTheme}>
      <AssetList assets={assets} onOpen={() => undefined} />
    </PaperProvider>,
  );
  const ms = performance.now() - start;
  const mounted = screen.getAllByRole('button').length;
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/null', JSON.stringify({ assets: ASSETS, mounted, ms }));
});
