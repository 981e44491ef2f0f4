/*
 * Checks how the asset list treats its second page when the request fails and when the end is
 * reached twice. Both tests open a list of 55 added assets through a proxy that can fault or hold
 * a chosen request, then compare the cards with the queries the proxy recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import {
  addPagingAssets,
  assetQueries,
  registryBehindProxy,
  renderRegistryPage,
  until,
} from '@/features/inventory/testing/registry-app';
import { InventoryScreen } from './inventory-screen';

const registry = registryBehindProxy();

const queries = () => assetQueries(registry.proxy.requests);
/**
 * Counts the list's data, not rendered rows, since a FlatList may mount only part of them.
 */
const cards = (): number => screen.UNSAFE_getByType(FlatList).props.data.length;
const reachEnd = () => act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
const secondPage = { path: '/assets', query: (q: Record<string, string>) => q.page === '2' };

async function openLongList() {
  await addPagingAssets(registry.api, 55);
  await renderRegistryPage(registry.appBase, registry.token, () => <InventoryScreen />);
  await screen.findByText('TLV-LAP-0001');
}

describe('asset list: the next page', () => {
  it('a failed next page keeps the cards under its reason, and "Reintentar" asks that page again, whose arrival clears the reason', async () => {
    await openLongList();
    const firstPage = cards();
    // The fault is not lifted before the retry, which is expected to succeed, so it has to hit one
    // request only.
    registry.proxy.fault(secondPage, 'html500');
    await reachEnd();
    await until(() => expect(screen.getByText(/500/)).toBeTruthy());
    expect(screen.getByText('TLV-LAP-0001')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await until(() => expect(cards()).toBeGreaterThan(firstPage));
    // Page 2 appears twice because a failed page does not advance the paging; a retry from the
    // start would show page 1 again.
    expect(queries()).toEqual([{ page: '1' }, { page: '2' }, { page: '2' }]);
    expect(screen.queryByText(/500/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('the end reached again while the next page is on its way asks it only once', async () => {
    await openLongList();
    const firstPage = cards();
    const held = registry.proxy.hold(secondPage);
    await reachEnd();
    // Without this wait the second `reachEnd` could run before the first request is out, and the
    // overlap would go untested.
    await held.arrived;
    await reachEnd();
    await act(async () => held.release());
    await until(() => expect(cards()).toBeGreaterThan(firstPage));
    expect(queries()).toEqual([{ page: '1' }, { page: '2' }]);
    const codes = screen
      .UNSAFE_getByType(FlatList)
      .props.data.map((asset: { assetId: number }) => asset.assetId);
    // Equal sizes mean no asset id was appended twice.
    expect(new Set(codes).size).toBe(codes.length);
  });
});
