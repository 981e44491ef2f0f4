import type { AdminSession } from '@/core/models/admin-session';
import { MessageFailure, failureText } from '@/core/network/errors';
import type { JsonMap } from '@/core/network/json';
import { LatestRequest } from '@/core/presentation/utils/latest-request';
import { failureReason } from '@/core/presentation/utils/load-state';
import { StateStore } from '@/core/presentation/utils/state-store';
import type { AdminRepository } from '@/features/admin/data/admin-repository';

/** The warehouse an inventory counts. */
export function originText(origen: unknown): string {
  const text = typeof origen === 'number' || typeof origen === 'string' ? String(origen).trim() : '';
  if (text === '1') return 'Bodega USA';
  if (text === '2') return 'Bodega MX';
  return 'Desconocido';
}

export const trackedOf = (item: JsonMap): string =>
  item.tracked == null ? '' : typeof item.tracked === 'string' ? item.tracked : String(item.tracked);

/** The counted packages whose code contains the search text, case aside; all of them for an empty search. */
export function filterItems(items: readonly JsonMap[], text: string): readonly JsonMap[] {
  if (text === '') return items;
  const needle = text.toLowerCase();
  return items.filter((item) => trackedOf(item).toLowerCase().includes(needle));
}

export interface InventoryChanges {
  loading?: boolean;
  listVisible?: boolean;
  allItems?: readonly JsonMap[];
  shownItems?: readonly JsonMap[];
  searchText?: string;
  loaded?: boolean;
  loadError?: string | null;
}

/** One inventory's count, search and list. Immutable: every change is a new value. */
export class InventoryDetailState {
  static readonly initial = new InventoryDetailState(true, false, [], [], '', false, null);

  private constructor(
    readonly loading: boolean,
    readonly listVisible: boolean,
    readonly allItems: readonly JsonMap[],
    readonly shownItems: readonly JsonMap[],
    readonly searchText: string,
    /** A load has succeeded: the count is the inventory's. */
    readonly loaded: boolean,
    /** Why the last load failed; what was loaded before stays. */
    readonly loadError: string | null,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: InventoryChanges): InventoryDetailState {
    return new InventoryDetailState(
      changes.loading ?? this.loading,
      changes.listVisible ?? this.listVisible,
      changes.allItems ?? this.allItems,
      changes.shownItems ?? this.shownItems,
      changes.searchText ?? this.searchText,
      changes.loaded ?? this.loaded,
      changes.loadError !== undefined ? changes.loadError : this.loadError,
    );
  }
}

export interface InventoryScanResult {
  title: string;
  message: string;
  isError: boolean;
}

export interface InventoryDeps {
  repository: () => AdminRepository;
  session: () => AdminSession | null;
}

/** Counts packages into one open inventory. Lives as long as the detail screen. */
export class InventoryDetailController extends StateStore<InventoryDetailState> {
  private scanning = false;
  private readonly details = new LatestRequest();

  constructor(
    readonly inventory: JsonMap,
    private readonly deps: InventoryDeps,
  ) {
    super(InventoryDetailState.initial);
  }

  private get inventoryId(): number {
    return Number(this.inventory.id);
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  /**
   * The search and the list's visibility survive a reload; the filter is applied again. Only the latest
   * load's answer is applied; a failure keeps the list and count loaded before.
   */
  async loadDetails(): Promise<void> {
    this.setState(this.getState().copyWith({ loading: true, loadError: null }));
    const outcome = await this.details.run(() =>
      this.deps.repository().getInventoryDetails(this.inventoryId),
    );
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.setState(this.getState().copyWith({ loading: false, loadError: failureReason(outcome.error) }));
      return;
    }
    const items = outcome.value;
    this.setState(
      this.getState().copyWith({
        loading: false,
        loaded: true,
        allItems: items,
        shownItems: filterItems(items, this.getState().searchText),
      }),
    );
  }

  /** Drops a load still under way (the screen closes). */
  override dispose(): void {
    this.details.cancel();
    super.dispose();
  }

  /** Typing reveals a hidden list. */
  search(text: string): void {
    const state = this.getState();
    this.setState(
      state.copyWith({
        searchText: text,
        shownItems: filterItems(state.allItems, text),
        listVisible: text !== '' ? true : state.listVisible,
      }),
    );
  }

  toggleList(): void {
    this.setState(this.getState().copyWith({ listVisible: !this.getState().listVisible }));
  }

  showList(): void {
    this.setState(this.getState().copyWith({ listVisible: true }));
  }

  /** Null while another scan is still under way: one request at a time. */
  async addPackage(code: string): Promise<InventoryScanResult | null> {
    if (this.scanning) return null;
    this.scanning = true;
    try {
      const session = this.deps.session();
      if (session == null || session.id === '') throw new MessageFailure('Sesión inválida o expirada.');
      await this.deps.repository().addPackageToInventory(this.inventoryId, code, session.id);
      return { title: '¡Agregado!', message: `Paquete ${code} ingresado.`, isError: false };
    } catch (error) {
      return { title: 'Atención', message: failureText(error), isError: true };
    } finally {
      this.scanning = false;
    }
  }
}
