import {
  ClientError,
  InvalidAnswer,
  MessageFailure,
  SESSION_REFUSED_TEXT,
  failureText,
} from '@/core/network/errors';
import { isJsonMap, type JsonMap } from '@/core/network/json';
import type { AdminSession } from '@/core/models/admin-session';
import { LatestRequest } from '@/core/presentation/utils/latest-request';
import { failureReason } from '@/core/presentation/utils/load-state';
import { StateStore } from '@/core/presentation/utils/state-store';
import type { AdminRepository } from '@/features/admin/data/admin-repository';
import { vanUserId } from './van-display';

export interface VanDetailChanges {
  loading?: boolean;
  header?: JsonMap | null;
  stops?: readonly JsonMap[];
  loadError?: string | null;
}

/** What the delivery's detail page shows. Immutable: every change is a new value. */
export class VanDetailState {
  static readonly initial = new VanDetailState(true, null, Object.freeze([]), null);

  private constructor(
    readonly loading: boolean,
    readonly header: JsonMap | null,
    readonly stops: readonly JsonMap[],
    /** Why the last load failed; what was loaded before stays. */
    readonly loadError: string | null,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: VanDetailChanges): VanDetailState {
    return new VanDetailState(
      changes.loading ?? this.loading,
      changes.header !== undefined ? changes.header : this.header,
      changes.stops ? Object.freeze([...changes.stops]) : this.stops,
      changes.loadError !== undefined ? changes.loadError : this.loadError,
    );
  }
}

/** How one van scan ended: a result to show, or the warehouse asking for the package's real weight first. */
export type VanScanOutcome =
  { kind: 'result'; title: string; message: string; isError: boolean } | { kind: 'forceEntry' };

export const WAREHOUSE_ENTRY_CODE = 'REQ_INGRESO_BODEGA';

export interface VanDetailDeps {
  /** Read on every call: the client is rebuilt when the base URL changes. */
  repository: () => AdminRepository;
  session: () => AdminSession | null;
}

interface ScanTexts {
  successTitle: string;
  successMessage: (code: string) => string;
  refusedTitle: string;
  failedTitle: string;
}

const STOP_TEXTS: ScanTexts = {
  successTitle: '¡Paquete Cargado!',
  successMessage: (code) => `Guía: ${code}\n\nEl paquete se agregó correctamente.`,
  refusedTitle: 'Alerta de Carga',
  failedTitle: 'Error Inesperado',
};

const REENVIO_TEXTS: ScanTexts = {
  successTitle: 'Reenvío Agregado',
  successMessage: (code) => `El paquete ${code} se agregó correctamente.`,
  refusedTitle: 'No se pudo agregar',
  failedTitle: 'Error',
};

/** One delivery's stops and the scans that load its van. Lives as long as the detail screen. */
export class VanDetailController extends StateStore<VanDetailState> {
  private scanning = false;
  private readonly details = new LatestRequest();

  constructor(
    readonly deliveryId: number,
    private readonly deps: VanDetailDeps,
  ) {
    super(VanDetailState.initial);
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  /**
   * Only the latest load's answer is applied. A failure (a missing or malformed stop list included) keeps what
   * was shown before and carries its reason.
   */
  async loadDetails(): Promise<void> {
    this.setState(this.getState().copyWith({ loading: true, loadError: null }));
    const outcome = await this.details.run(() => this.deps.repository().getDeliveryDetails(this.deliveryId));
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.setState(this.getState().copyWith({ loading: false, loadError: failureReason(outcome.error) }));
      return;
    }
    const answer = outcome.value;
    const header = isJsonMap(answer.header) ? answer.header : null;
    const stops = Array.isArray(answer.details) ? answer.details.filter(isJsonMap) : [];
    this.setState(this.getState().copyWith({ loading: false, header, stops }));
  }

  /** Drops a load still under way (the screen closes). */
  override dispose(): void {
    this.details.cancel();
    super.dispose();
  }

  /** Null while another scan of this delivery is still under way: one request at a time. */
  scanForStop(code: string, stop: JsonMap, isRetry = false, weight?: number): Promise<VanScanOutcome | null> {
    return this.oneAtATime(STOP_TEXTS, code, (userId) =>
      this.deps
        .repository()
        .loadPackageToVan(Number(stop.entrega_detalle_id), this.deliveryId, isRetry, code, userId, weight),
    );
  }

  scanReenvio(code: string, isRetry = false, weight?: number): Promise<VanScanOutcome | null> {
    return this.oneAtATime(REENVIO_TEXTS, code, async (userId) => {
      await this.deps.repository().addReenvio(this.deliveryId, isRetry, code, userId, weight);
    });
  }

  private async oneAtATime(
    texts: ScanTexts,
    code: string,
    send: (userId: number) => Promise<void>,
  ): Promise<VanScanOutcome | null> {
    if (this.scanning) return null;
    this.scanning = true;
    try {
      const userId = vanUserId(this.deps.session());
      if (userId === 0) throw new MessageFailure('Sesión inválida.');
      await send(userId);
      return {
        kind: 'result',
        title: texts.successTitle,
        message: texts.successMessage(code),
        isError: false,
      };
    } catch (error) {
      return outcomeOfFailure(error, texts);
    } finally {
      this.scanning = false;
    }
  }
}

function outcomeOfFailure(error: unknown, texts: ScanTexts): VanScanOutcome {
  // An unreadable answer is no refusal of the server's, whether the client or a reader found it.
  if (error instanceof ClientError && error.hasResponse && !(error instanceof InvalidAnswer)) {
    const body = isJsonMap(error.body) ? error.body : {};
    if (error.status === 409 && body.code === WAREHOUSE_ENTRY_CODE) return { kind: 'forceEntry' };
    const message = error.status === 401 ? SESSION_REFUSED_TEXT : (error.serverMessage ?? error.message);
    return { kind: 'result', title: texts.refusedTitle, message, isError: true };
  }
  return { kind: 'result', title: texts.failedTitle, message: failureText(error), isError: true };
}
