import { describeError, type Logger } from '@/core/log/logger';
import { ClientError, INVALID_ANSWER_TEXT, InvalidAnswer, MessageFailure } from '@/core/network/errors';
import type { HttpClient, HttpResponse } from '@/core/network/http-client';
import { isJsonMap, type JsonMap } from '@/core/network/json';
import { parseJsonInSlices } from '@/core/network/json-slices';
import { textForm } from '@/features/admin/data/admin-answers';
import {
  BareMessageFailure,
  answerObject,
  hasLaterPage,
  mapListOrNull,
  movementFailureText,
  writeAnswer,
} from './asset-answers';
import {
  assetJson,
  movementJson,
  productJson,
  type AssetBody,
  type MovementBody,
  type ProductBody,
} from './asset-bodies';
import { AssetProduct } from './asset-product';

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

// Screens and tests take these from the repository they call.
export { BareMessageFailure };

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

  /**
   * One page of the list; `hasMore` when the answer says a later page exists. A record that cannot be read
   * is logged and left out rather than costing the whole page. `signal` drops a superseded query.
   */
  async getAssetPage(
    { locationId, search, statusId }: AssetFilter,
    page: number,
    signal?: AbortSignal,
  ): Promise<{ assets: AssetProduct[]; hasMore: boolean }> {
    try {
      const params: Record<string, string | number> = { page };
      if (search != null && search !== '') params.search = search;
      if (locationId != null) params.location_id = locationId;
      if (statusId != null) params.status_id = statusId;
      const response = await this.http.get('/assets', { params, signal });
      const body = answerObject(response);
      if (!Array.isArray(body.data)) throw new InvalidAnswer(response, 'data de /assets no es una lista');
      const assets = this.readable(body.data, '/assets', (item) => AssetProduct.fromJson(item));
      // A page whose every record was unreadable is not an empty page.
      if (body.data.length > 0 && assets.length === 0)
        throw new InvalidAnswer(response, 'ningún activo de /assets se pudo leer');
      return { assets, hasMore: hasLaterPage(body, page, assets.length) };
    } catch (error) {
      this.logger.log(`Error al filtrar activos: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Re-reads an asset by searching its code. With `assetId`, only the hit with that id counts: the search
   * matches any field, and several assets may carry the same placeholder code ("S/C").
   */
  async getAssetFullDataByCode(code: string, assetId?: number): Promise<AssetProduct> {
    try {
      const assets = await this.getAssets({ search: code });
      const found = assetId === undefined ? assets[0] : assets.find((a) => a.assetId === assetId);
      if (!found) throw new MessageFailure('Activo no encontrado en la lista actualizada.');
      return found;
    } catch (error) {
      throw new MessageFailure(`Error sincronizando datos: ${describeError(error)}`);
    }
  }

  /** The asset's movements; a failed or unusable answer fails, so it is never shown as "no movements". */
  async history(assetId: number): Promise<JsonMap[]> {
    const response = await this.http.get(`/assets/${pathId(assetId)}/history`);
    if (!Array.isArray(response.data)) throw new InvalidAnswer(response, 'el historial no es una lista');
    return this.readable(response.data, 'historial', (entry) => {
      if (!isJsonMap(entry)) throw new TypeError(`la entrada ${JSON.stringify(entry)} no es un objeto`);
      return entry;
    });
  }

  /**
   * The asset after the movement. Fails with "OK_REFRESH" when the backend stored it but sent no asset back;
   * every other failure is a `BareMessageFailure` with a Spanish text.
   */
  async registerMovement(assetId: number, movement: MovementBody): Promise<AssetProduct> {
    let response: HttpResponse;
    try {
      response = await this.http.post(`/assets/${pathId(assetId)}/movement`, movementJson(movement));
    } catch (error) {
      throw new BareMessageFailure(movementFailureText(error));
    }
    let body: JsonMap;
    try {
      body = writeAnswer(response) ?? {};
    } catch (error) {
      throw new BareMessageFailure(error instanceof MessageFailure ? error.text : INVALID_ANSWER_TEXT);
    }
    // A JSON answer that says it stored the movement but carries no record asks for a re-read.
    const record = body.asset ?? body.data;
    if (record == null) throw new MessageFailure('OK_REFRESH');
    try {
      return AssetProduct.fromJson(record);
    } catch {
      throw new BareMessageFailure('Error inesperado.');
    }
  }

  async createAsset(body: AssetBody): Promise<void> {
    const response = await this.http.post('/assets', assetJson(body));
    if (response.status !== 200 && response.status !== 201)
      throw new MessageFailure(`Error: ${response.status}`);
    writeAnswer(response);
  }

  async updateAsset(assetId: number, body: AssetBody): Promise<void> {
    const response = await this.http.put(`/assets/${pathId(assetId)}`, assetJson(body));
    if (response.status !== 200) throw new MessageFailure('Error actualizar');
    writeAnswer(response);
  }

  async deleteAsset(assetId: number): Promise<void> {
    writeAnswer(await this.http.delete(`/assets/${pathId(assetId)}`));
  }

  /** The category list; an answer that is not a list is a failure, not "no categories". */
  async getCategories(): Promise<JsonMap[]> {
    const response = await this.http.get('/categories');
    const categories = mapListOrNull(response.data);
    if (!categories) throw new InvalidAnswer(response, '/categories no es una lista');
    return categories;
  }

  /**
   * Every list the editor and the filters offer. The answer carries every product, tens of megabytes on a
   * large registry, so it is decoded in slices. A list that is missing or null, and `success: false`, fail
   * like any other unusable answer: empty pickers would read as "nothing registered".
   */
  async getCatalogs(): Promise<AssetCatalogs> {
    try {
      const response = await this.http.get('/catalogs', { expect: 'jsonText' });
      const body = await parseJsonInSlices(response.data as string);
      if (!isJsonMap(body)) throw new TypeError('La respuesta de /catalogs no es un objeto JSON');
      if (body.success === false) throw new TypeError('/catalogs respondió success: false');
      const lists = CATALOG_KEYS.map((key) => {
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
    } catch (error) {
      this.logger.log(`❌ Catálogos no leídos: ${describeError(error)}`);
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
    if (!products) throw new InvalidAnswer(response, '/products no es una lista');
    return products;
  }

  /**
   * The created product, or null when the JSON answer carries no product object: the product exists then,
   * so failing would invite a retry that makes a duplicate. An answer that is not JSON stored nothing known.
   */
  async createQuickProduct(body: ProductBody): Promise<JsonMap | null> {
    const response = await this.http.post('/quick-product', productJson(body));
    const product = writeAnswer(response)?.product;
    return isJsonMap(product) ? product : null;
  }

  async updateProduct(productId: number, body: ProductBody): Promise<void> {
    writeAnswer(await this.http.put(`/products/${pathId(productId)}`, productJson(body)));
  }

  /** A refusal carries the server's reason (e.g. the product is still in use). */
  async deleteProduct(productId: number): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this.http.delete(`/products/${pathId(productId)}`);
    } catch (error) {
      // An unreadable answer is no refusal: it reads as the invalid answer it is.
      if (error instanceof InvalidAnswer || !(error instanceof ClientError)) throw error;
      const message = error.messageMember;
      throw new MessageFailure(message != null ? textForm(message) : 'Error conexión');
    }
    writeAnswer(response);
  }

  /** The elements `read` accepts; each one it refuses is logged and skipped. */
  private readable<T>(items: readonly unknown[], what: string, read: (item: unknown) => T): T[] {
    const out: T[] = [];
    for (const item of items) {
      try {
        out.push(read(item));
      } catch (error) {
        this.logger.log(`⚠️ Elemento ilegible de ${what} omitido: ${describeError(error)}`);
      }
    }
    return out;
  }
}

/** Ids go into paths; anything but a whole number would address another resource. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Id inválido: ${id}`);
  return String(id);
}
