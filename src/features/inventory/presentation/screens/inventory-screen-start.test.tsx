import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderRegistryPage, startRegistrySandbox } from '@/features/inventory/testing/registry-app';
import { InventoryScreen } from './inventory-screen';

let registry: Awaited<ReturnType<typeof startRegistrySandbox>>;
beforeAll(async () => {
  registry = await startRegistrySandbox();
});
afterAll(() => registry?.close());
beforeEach(() => registry.reset());

describe('asset list opening', () => {
  it('shows the first page without the catalogues when they fail, and logs the failure', async () => {
    await registry.fault({ path: '/catalogs', status: 500 });
    const { ports } = await renderRegistryPage(registry.base, registry.token, () => <InventoryScreen />);
    expect(await screen.findByText('TLV-LAP-0001')).toBeTruthy();
    await waitFor(() => expect(ports.logLines.some((l) => l.startsWith('Error inicial: '))).toBe(true));
    expect(screen.queryByLabelText('Cargando activos')).toBeNull();
  });
});
