import { describeError, type Logger } from '@/core/log/logger';
import { ClientError, InvalidAnswer, MessageFailure } from '@/core/network/errors';
import type { HttpClient, HttpResponse } from '@/core/network/http-client';
import { isJsonMap, isSuccess, type JsonMap } from '@/core/network/json';
import {
  bodyOf,
  byPrefix,
  full,
  mapList,
  mapMember,
  messageOf,
  passes,
  passThrough,
  renderBody,
  textForm,
  wholeId,
  type ElementCheck,
  type SkippedElement,
  type Translate,
} from './admin-answers';
import { jsonFloat, writeJson, type JsonWritable } from './json-writer';

/**
 * Client of the administrative endpoints. Holds only the shared HTTP client (and the logger for the
 * server's debug trace); the container rebuilds it with that client. Payloads stay JSON read by key.
 */
export class AdminRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly logger: Logger,
  ) {}

  // --- Trips and package status ---

  async fetchActiveTravels(serviceType: number): Promise<JsonMap[]> {
    const path = '/travels/active';
    const response = await this.send(
      () => this.http.get(path, { params: { tipo_paquete: serviceType } }),
      byPrefix('Error de conexión al buscar viajes: '),
    );
    const body = bodyOf(response, path);
    if (passes(response)) return this.list(response, 'travels', path, TRIP_ID);
    // The server may refuse and still list the trips; the list wins over the refusal.
    if (body.travels != null) return this.list(response, 'travels', path, TRIP_ID);
    throw new MessageFailure(messageOf(body) ?? 'No se encontraron viajes activos.');
  }

  async fetchFinishedTravels({ tipoServicio = 10 }: { tipoServicio?: number } = {}): Promise<JsonMap[]> {
    const path = '/travels/finished';
    const response = await this.send(
      () => this.http.get(path, { params: { tipo_servicio: tipoServicio } }),
      byPrefix('Error al buscar viajes terminados: '),
    );
    const body = bodyOf(response, path);
    if (passes(response)) return this.list(response, 'travels', path, TRIP_ID);
    throw new MessageFailure(messageOf(body) ?? 'No hay viajes para descargar.');
  }

  async loadPackageToTrailer(tracker: string, travelId: number, userId: string): Promise<void> {
    const path = '/travels/load-package';
    const translate = full('Error de conexión o servidor: ');
    let response: HttpResponse;
    try {
      response = await this.http.post(path, writeJson({ tracker, travel_id: travelId, user_id: userId }));
    } catch (error) {
      if (error instanceof ClientError && error.hasResponse)
        this.logger.log(`🔴 ERROR LARAVEL: ${renderBody(error.body)}`);
      throw translate(error);
    }
    this.logServerTrace(response.data);
    const body = bodyOf(response, path);
    if (!passes(response)) throw new MessageFailure(messageOf(body) ?? 'Error al cargar el paquete.');
  }

  async loadPackageToLax(tracker: string, travelId: number, userId: string): Promise<void> {
    const body = { tracker, travel_id: travelId, user_id: userId };
    await this.postChecked(
      '/travels/load-lax',
      body,
      full('Error de conexión: '),
      'Error al cargar paquete LAX.',
    );
  }

  async unloadPackage(tracker: string, travelId: number, userId: string, weight: number): Promise<void> {
    const body = { tracker, travel_id: travelId, user_id: userId, peso_mx: jsonFloat(weight) };
    await this.postChecked(
      '/travels/unload-package',
      body,
      full('Error de conexión: '),
      'Error al descargar paquete.',
    );
  }

  /**
   * Not translated: the only caller treats every failure alike and keeps zero counts. A count that is there
   * but not a whole number makes the whole answer unusable.
   */
  async getTripMetrics(travelId: number): Promise<JsonMap> {
    const path = '/travels/metrics';
    const response = await this.http.get(path, { params: { travel_id: travelId } });
    const metrics = mapMember(response, 'metrics', path);
    for (const key of TRIP_COUNTS) {
      const value = metrics[key];
      if (value != null && !(typeof value === 'number' && Number.isInteger(value)))
        throw new InvalidAnswer(response, `${key} de ${path} no es un entero`);
    }
    return metrics;
  }

  async getPackageInfo(tracker: string): Promise<JsonMap> {
    const path = '/package/info';
    const response = await this.send(
      () => this.http.get(path, { params: { tracker } }),
      full('Error de conexión: '),
    );
    const body = bodyOf(response, path);
    if (passes(response)) return mapMember(response, 'package_info', path);
    throw new MessageFailure(messageOf(body) ?? 'Paquete no encontrado.');
  }

  /** Returns the server's confirmation text. `travelId` null is sent as JSON null (statuses without a trip). */
  async updatePackageStatus(
    statusCode: number,
    tracker: string,
    travelId: number | null,
    userId: string,
  ): Promise<string> {
    const body = { tracker, new_movement_type: statusCode, user_id: userId, travel_id: travelId };
    const answer = await this.postChecked(
      '/package/update-status',
      body,
      full('Error de conexión o servidor: '),
      'Error desconocido al actualizar.',
    );
    return messageOf(answer) ?? 'Estatus actualizado exitosamente.';
  }

  async fetchDashboardMetrics(): Promise<JsonMap> {
    const path = '/dashboard/metrics';
    const response = await this.send(() => this.http.get(path), byPrefix('Error de conexión: '));
    const body = bodyOf(response, path);
    // Any 2xx counts here, and the server's own text is never shown.
    if (!isSuccess(body)) throw new MessageFailure('Error al cargar métricas.');
    return mapMember(response, 'metrics', path);
  }

  // --- Van routes, inventories, history and notes ---

  async fetchActiveDeliveries(): Promise<JsonMap[]> {
    return this.listWhenSuccessful(
      '/delivery/active',
      {},
      'deliveries',
      'Error al cargar repartos.',
      wholeId('id'),
    );
  }

  /** The whole answer: `header` and `details`, whose stops are sent back by `entrega_detalle_id`. */
  async getDeliveryDetails(deliveryId: number): Promise<JsonMap> {
    const path = '/delivery/details';
    const response = await this.http.get(path, { params: { entrega_id: deliveryId } });
    const body = bodyOf(response, path);
    if (!isSuccess(body)) throw new MessageFailure('Error al cargar detalle.');
    return { ...body, details: this.list(response, 'details', path, wholeId('entrega_detalle_id')) };
  }

  /**
   * An error status reaches the caller as the client error itself: status 409 with `code`
   * "REQ_INGRESO_BODEGA" asks for a repeat with `forceEntry` and a weight.
   */
  async loadPackageToVan(
    stopId: number,
    deliveryId: number,
    forceEntry: boolean,
    tracker: string,
    userId: number,
    weight?: number | null,
  ): Promise<void> {
    const body = {
      tracker,
      entrega_id: deliveryId,
      entrega_detalle_id: stopId,
      user_id: userId,
      ...forcedEntryMembers(forceEntry, weight),
    };
    await this.postChecked('/delivery/load-package', body, passThrough, 'Error al cargar.');
  }

  /** Succeeds unless `success` is exactly false; returns the answer body, which callers do not read. */
  async addReenvio(
    deliveryId: number,
    forceEntry: boolean,
    tracker: string,
    userId: number,
    weight?: number | null,
  ): Promise<JsonMap> {
    const path = '/delivery/add-reenvio';
    const body = {
      entrega_id: deliveryId,
      tracker,
      user_id: userId,
      ...forcedEntryMembers(forceEntry, weight),
    };
    const response = await this.send(() => this.http.post(path, writeJson(body)), passThrough);
    const answer = bodyOf(response, path);
    if (answer.success === false) throw new MessageFailure(messageOf(answer) ?? '');
    return answer;
  }

  async fetchActiveInventories(): Promise<JsonMap[]> {
    return this.listWhenSuccessful(
      '/inventory/active',
      {},
      'inventories',
      'Error al cargar inventarios.',
      wholeId('id'),
    );
  }

  async getInventoryDetails(inventoryId: number): Promise<JsonMap[]> {
    return this.listWhenSuccessful(
      '/inventory/details',
      { inventario_id: inventoryId },
      'details',
      'Error al cargar detalles.',
    );
  }

  async addPackageToInventory(inventoryId: number, tracker: string, userId: string): Promise<void> {
    const body = { tracker, inventario_id: inventoryId, user_id: userId };
    await this.postChecked('/inventory/add-package', body, full('Error de conexión: '), '');
  }

  async getPackageHistory(tracker: string): Promise<JsonMap[]> {
    const path = '/package/history';
    const response = await this.http.get(path, { params: { tracker } });
    const body = bodyOf(response, path);
    if (!isSuccess(body)) throw new MessageFailure(messageOf(body) ?? 'No se encontró historial.');
    return this.list(response, 'history', path);
  }

  async searchByNote(noteNumber: string): Promise<JsonMap> {
    const path = '/envios/search-by-note';
    const response = await this.send(
      () => this.http.get(path, { params: { numero_nota: noteNumber } }),
      full('Error de conexión: ', 'Error en la búsqueda.'),
    );
    const body = bodyOf(response, path);
    if (passes(response)) return mapMember(response, 'data', path);
    throw new MessageFailure(messageOf(body) ?? 'No encontrado.');
  }

  // --- Position report of the linked driver ---

  /** Fire-and-forget: the answer is not read and every failure is only logged. */
  async updateLocation(
    battery: number,
    token: string | null | undefined,
    userId: number,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    try {
      const headers: Record<string, string> =
        token != null && token !== '' ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {};
      const body = writeJson({
        entrega_id: 0,
        user_id: userId,
        latitud: jsonFloat(latitude),
        longitud: jsonFloat(longitude),
        bateria: battery,
      });
      // The driver's position: never under the token of an admin signed in on the same phone.
      await this.http.post('/delivery/location', body, { headers, session: 'driver' });
    } catch (error) {
      this.logger.log(`Error enviando ubicación: ${describeError(error)}`);
    }
  }

  // --- Shared steps ---

  /** Only the HTTP call is translated; failures raised after an answer leave as they are. */
  private async send(call: () => Promise<HttpResponse>, translate: Translate): Promise<HttpResponse> {
    try {
      return await call();
    } catch (error) {
      throw translate(error);
    }
  }

  /** POST with the strict success test; a refusal fails with the server's `message` or `fallback`. */
  private async postChecked(
    path: string,
    body: JsonWritable,
    translate: Translate,
    fallback: string,
  ): Promise<JsonMap> {
    const response = await this.send(() => this.http.post(path, writeJson(body)), translate);
    const answer = bodyOf(response, path);
    if (!passes(response)) throw new MessageFailure(messageOf(answer) ?? fallback);
    return answer;
  }

  /** GET whose only test is `success` (any 2xx); a refusal fails with a fixed text; nothing is translated. */
  private async listWhenSuccessful(
    path: string,
    params: Record<string, number>,
    key: string,
    refusal: string,
    check?: ElementCheck,
  ): Promise<JsonMap[]> {
    const response = await this.http.get(path, { params });
    const body = bodyOf(response, path);
    if (!isSuccess(body)) throw new MessageFailure(refusal);
    return this.list(response, key, path, check);
  }

  /** The list member; an element that cannot be used is left out and logged. */
  private list(response: HttpResponse, key: string, path: string, check?: ElementCheck): JsonMap[] {
    return mapList(response, key, path, this.logSkipped, check);
  }

  private readonly logSkipped = ({ path, index, reason }: SkippedElement): void => {
    this.logger.log(`⚠️ Elemento ${index} de ${path} omitido: ${reason}`);
  };

  private logServerTrace(body: unknown): void {
    this.logger.log('🔵 --- DEBUG RESPUESTA LARAVEL ---');
    this.logger.log(renderBody(body));
    const trace = isJsonMap(body) ? body.traza : undefined;
    if (trace != null) {
      this.logger.log('📜 TRAZA PASO A PASO:');
      for (const step of Array.isArray(trace) ? trace : [trace]) this.logger.log(`   👉 ${textForm(step)}`);
    }
    this.logger.log('-'.repeat(35));
  }
}

/** Trips are chosen and sent back by `viaje_id`. */
const TRIP_ID = wholeId('viaje_id');

/** The counts of a trip's metrics that its unloading shows. */
const TRIP_COUNTS = ['total_cargados', 'total_descargados'] as const;

/** `force_entry` only when set (never false), `weight_mx` only when a weight is given. */
function forcedEntryMembers(
  forceEntry: boolean,
  weight: number | null | undefined,
): Record<string, JsonWritable> {
  return {
    ...(forceEntry ? { force_entry: true } : {}),
    ...(weight != null ? { weight_mx: jsonFloat(weight) } : {}),
  };
}
