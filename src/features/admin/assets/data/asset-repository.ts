import { describeError, type Logger } from '../../../../core/log/logger';
import { ClientError, MessageFailure } from '../../../../core/network/errors';
import type { HttpClient } from '../../../../core/network/http-client';
import { isJsonMap, type JsonMap } from '../../../../core/network/json';
import {
  assetJson,
  movementJson,
  productJson,
  type AssetBody,
  type MovementBody,
  type ProductBody,
} from './asset-bodies';
import { AssetProduct } from './asset-product';

/** A failure whose text form is its message alone, without the "Exception: " of `MessageFailure`. */
export class BareMessageFailure extends MessageFailure {
  override toString(): string {
    return this.text;
  }
}

export interface AssetCatalogs {
  products: JsonMap[];
  locations: JsonMap[];
  statuses: JsonMap[];
  conditions: JsonMap[];
  employees: JsonMap[];
}

export interface AssetFilter {
  locationId?: number | null;
  search?: string | null;
  statusId?: number | null;
}

const CATALOG_KEYS = ['products', 'locations', 'statuses', 'conditions', 'employees'] as const;

const BUILT_IN_UNITS: readonly JsonMap[] = [
  { abbreviation: 'PZA', name: 'Pieza' },
  { abbreviation: 'KG', name: 'Kg' },
];

/** Client of the asset registry. Holds only the shared HTTP client (and the logger); rebuilt with it. */
export class AssetRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly logger: Logger,
  ) {}

  async getAssets(filter: AssetFilter = {}): Promise<AssetProduct[]> {
    return (await this.getAssetPage(filter, 1)).assets;
  }

  /** One page of the list; `hasMore` when the answer says a later page exists. */
  async getAssetPage(
    { locationId, search, statusId }: AssetFilter,
    page: number,
  ): Promise<{ assets: AssetProduct[]; hasMore: boolean }> {
    try {
      const params: Record<string, string | number> = { page };
      if (search != null && search !== '') params.search = search;
      if (locationId != null) params.location_id = locationId;
      if (statusId != null) params.status_id = statusId;
      const response = await this.http.get('/assets', { params });
      const data = isJsonMap(response.data) ? response.data.data : undefined;
      if (!Array.isArray(data)) throw new TypeError('La respuesta de /assets no trae la lista data');
      const assets = data.map((item) => AssetProduct.fromJson(item));
      return { assets, hasMore: hasLaterPage(response.data as JsonMap, page, assets.length) };
    } catch (error) {
      this.logger.log(`Error al filtrar activos: ${describeError(error)}`);
      throw error;
    }
  }

  /** The first asset the backend lists for `code` (a search, not an exact lookup). */
  async getAssetFullDataByCode(code: string): Promise<AssetProduct> {
    try {
      const [first] = await this.getAssets({ search: code });
      if (!first) throw new MessageFailure('Activo no encontrado en la lista actualizada.');
      return first;
    } catch (error) {
      throw new MessageFailure(`Error sincronizando datos: ${describeError(error)}`);
    }
  }

  /** The asset's movements; never fails (an empty list instead). */
  async history(assetId: number): Promise<JsonMap[]> {
    try {
      const response = await this.http.get(`/assets/${pathId(assetId)}/history`);
      return mapListOrNull(response.data) ?? [];
    } catch {
      return [];
    }
  }

  /**
   * The asset after the movement. Fails with "OK_REFRESH" when the backend stored it but sent no asset back;
   * every other failure is a `BareMessageFailure` with a Spanish text.
   */
  async registerMovement(assetId: number, movement: MovementBody): Promise<AssetProduct> {
    try {
      const response = await this.http.post(`/assets/${pathId(assetId)}/movement`, movementJson(movement));
      // A 2xx answer means the movement is stored, so an answer without a record asks for a re-read.
      const body = isJsonMap(response.data) ? response.data : {};
      const record = body.asset ?? body.data;
      if (record != null) return AssetProduct.fromJson(record);
    } catch (error) {
      throw new BareMessageFailure(movementFailureText(error));
    }
    throw new MessageFailure('OK_REFRESH');
  }

  async createAsset(body: AssetBody): Promise<void> {
    const response = await this.http.post('/assets', assetJson(body));
    if (response.status !== 200 && response.status !== 201)
      throw new MessageFailure(`Error: ${response.status}`);
  }

  async updateAsset(assetId: number, body: AssetBody): Promise<void> {
    const response = await this.http.put(`/assets/${pathId(assetId)}`, assetJson(body));
    if (response.status !== 200) throw new MessageFailure('Error actualizar');
  }

  async deleteAsset(assetId: number): Promise<void> {
    await this.http.delete(`/assets/${pathId(assetId)}`);
  }

  /** Fails only on a client error; an answer that is not a list reads as no categories. */
  async getCategories(): Promise<JsonMap[]> {
    const response = await this.http.get('/categories');
    return mapListOrNull(response.data) ?? [];
  }

  async getCatalogs(): Promise<AssetCatalogs> {
    try {
      const response = await this.http.get('/catalogs');
      if (!isJsonMap(response.data)) throw new TypeError('La respuesta de /catalogs no es un objeto JSON');
      const body = response.data;
      const lists = CATALOG_KEYS.map((key) => {
        if (body[key] == null) return [];
        const list = mapListOrNull(body[key]);
        if (!list) throw new TypeError(`El catálogo ${key} no es una lista`);
        return list;
      });
      const [products, locations, statuses, conditions, employees] = lists as [
        JsonMap[],
        JsonMap[],
        JsonMap[],
        JsonMap[],
        JsonMap[],
      ];
      return { products, locations, statuses, conditions, employees };
    } catch {
      throw new MessageFailure('Error catálogos');
    }
  }

  /** Never fails: without a usable answer the two built-in units stand in. */
  async getUnits(): Promise<JsonMap[]> {
    try {
      const response = await this.http.get('/catalog/units');
      const units = mapListOrNull(response.data);
      if (units) return units;
    } catch {
      // The built-in units below keep the catalogue usable offline.
    }
    return BUILT_IN_UNITS.map((unit) => ({ ...unit }));
  }

  async getProducts(): Promise<JsonMap[]> {
    const response = await this.http.get('/products');
    const products = mapListOrNull(response.data);
    if (!products) throw new TypeError('La respuesta de /products no es una lista');
    return products;
  }

  /**
   * The created product, or null when the 2xx answer carries no product object: the product exists then,
   * so failing would invite a retry that makes a duplicate.
   */
  async createQuickProduct(body: ProductBody): Promise<JsonMap | null> {
    const response = await this.http.post('/quick-product', productJson(body));
    const product = isJsonMap(response.data) ? response.data.product : undefined;
    return isJsonMap(product) ? product : null;
  }

  async updateProduct(productId: number, body: ProductBody): Promise<void> {
    await this.http.put(`/products/${pathId(productId)}`, productJson(body));
  }

  /** A refusal carries the server's reason (e.g. the product is still in use). */
  async deleteProduct(productId: number): Promise<void> {
    try {
      await this.http.delete(`/products/${pathId(productId)}`);
    } catch (error) {
      if (!(error instanceof ClientError)) throw error;
      const message = error.hasResponse && isJsonMap(error.body) ? error.body.message : undefined;
      throw new MessageFailure(message != null ? textForm(message) : 'Error conexión');
    }
  }
}

/** `_handleError` of the movement endpoint, first match wins. */
function movementFailureText(error: unknown): string {
  if (!(error instanceof ClientError)) return 'Error inesperado.';
  const message = error.hasResponse && isJsonMap(error.body) ? error.body.message : undefined;
  if (message != null) return textForm(message);
  switch (error.status) {
    case 422:
      return 'Datos inválidos.';
    case 404:
      return 'No encontrado.';
    case 500:
      return 'Error servidor.';
    default:
      return 'Error inesperado.';
  }
}

/** Ids go into paths; anything but a whole number would address another resource. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Id inválido: ${id}`);
  return String(id);
}

/** The objects of a list answer; an element of another kind is skipped rather than losing the whole list. */
/** The list pages at the backend's size: a later page exists when the answer says so. */
function hasLaterPage(body: JsonMap, page: number, count: number): boolean {
  if (typeof body.last_page === 'number') return body.last_page > page;
  return typeof body.per_page === 'number' && count > 0 && count >= body.per_page;
}

function mapListOrNull(value: unknown): JsonMap[] | null {
  return Array.isArray(value) ? value.filter(isJsonMap) : null;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}
