import {
  MovementType,
  SyncStatus,
  type AppDatabase,
  type DeliveriesCompanion,
  type RowsOutcome,
} from '@/core/database/app-database';
import { describeError, type Logger } from '@/core/log/logger';
import type { Clock, Position, PositionPort, Timers } from '@/core/platform/ports';
import { PositionTimeoutError } from '@/core/platform/ports';
import type { LocalStorage } from '@/core/storage/local-storage';
import { UPLOAD_STILL_PENDING_TEXT, type SyncService } from '@/features/delivery/data/sync-service';

export const POSITION_TIME_LIMIT_MS = 5000;
/** The end of a capture lets the driver go after this long; the upload carries on in the background. */
export const CAPTURE_UPLOAD_WAIT_MS = 30_000;

/** How a finished capture went: the upload's text and, when it could be read, its own rows' standing. */
export interface CaptureEnd {
  text: string;
  outcome: RowsOutcome | null;
}

export interface DeliveryStateChanges {
  branchId?: string;
  currentPosition?: Position;
  packageIds?: readonly string[];
  isUploading?: boolean;
}

/** The driver's current capture. Immutable: every change is a new value. */
export class DeliveryState {
  static readonly initial = new DeliveryState(null, null, Object.freeze([]), false);

  private constructor(
    readonly branchId: string | null,
    readonly currentPosition: Position | null,
    readonly packageIds: readonly string[],
    readonly isUploading: boolean,
  ) {
    Object.freeze(this);
  }

  /** Keeps every field not given; a field cannot be set back to absent here. */
  copyWith(changes: DeliveryStateChanges): DeliveryState {
    return new DeliveryState(
      changes.branchId ?? this.branchId,
      changes.currentPosition ?? this.currentPosition,
      changes.packageIds ? Object.freeze([...changes.packageIds]) : this.packageIds,
      changes.isUploading ?? this.isUploading,
    );
  }
}

export interface DeliveryControllerDeps {
  database: AppDatabase;
  storage: LocalStorage;
  /** Read on every use: the upload service is re-created when the base URL changes. */
  syncService: () => SyncService;
  position: PositionPort;
  clock: Clock;
  timers: Timers;
  logger: Logger;
}

type Listener = () => void;

/**
 * Holds the capture shared by the delivery and return screens for the whole process and turns each scanned
 * package into a journal row. No operation raises to the screens.
 */
export class DeliveryController {
  private state: DeliveryState;
  private readonly listeners = new Set<Listener>();
  /** Journal ids of the rows recorded since the last reset, for the capture's own outcome. */
  private rowIds: number[] = [];

  constructor(private readonly deps: DeliveryControllerDeps) {
    this.state = DeliveryState.initial;
  }

  getState = (): DeliveryState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  async build(): Promise<DeliveryState> {
    return DeliveryState.initial;
  }

  async setBranchAndLocation(branchId: string): Promise<void> {
    this.setState(this.state.copyWith({ branchId }));
    await this.captureLocationOnly();
  }

  async captureLocationOnly(): Promise<void> {
    try {
      const position = await this.currentPosition();
      this.setState(this.state.copyWith({ currentPosition: position }));
    } catch (error) {
      this.deps.logger.log(`No se pudo obtener GPS: ${describeError(error)}`);
    }
  }

  /** Records one package; resolves true only when its row is in the journal. */
  async addPackage(
    packageId: string,
    { type = MovementType.delivery, comment = null }: { type?: number; comment?: string | null } = {},
  ): Promise<boolean> {
    const { branchId, currentPosition } = this.state;
    if (type === MovementType.delivery && branchId == null) {
      this.deps.logger.log('Error: Intento de entrega sin sucursal.');
      return false;
    }
    let id: number;
    try {
      const row: DeliveriesCompanion = {
        tracker: packageId,
        sucursalId: branchId,
        syncStatus: SyncStatus.pending,
        scannedAt: this.deps.clock.now(),
        gpsLat: currentPosition?.latitude ?? null,
        gpsLng: currentPosition?.longitude ?? null,
        movementType: type,
        comment,
      };
      id = await this.deps.database.insertDelivery(row);
    } catch (error) {
      this.deps.logger.log(`Error guardando en DB: ${describeError(error)}`);
      return false;
    }
    this.deps.logger.log(`--- GUARDADO LOCAL EXITOSO (Tipo ${type}) ---`);
    this.rowIds.push(id);
    try {
      const token = await this.deps.storage.getAuthToken();
      // The rows record the outcome; the screen does not wait for it.
      void this.deps.syncService().syncPendingDeliveries({ token });
    } catch (error) {
      // The row is stored: it goes out with the next run, and must not read as unsaved.
      this.deps.logger.log(`⚠️ No se inició el envío en segundo plano: ${describeError(error)}`);
    }
    this.setState(this.state.copyWith({ packageIds: [...this.state.packageIds, packageId] }));
    return true;
  }

  /** Runs the final upload, resets the capture whatever it returns, and hands back its result text. */
  async finalizeDelivery(): Promise<string> {
    return (await this.finishCapture()).text;
  }

  /**
   * The final upload, waited for at most `CAPTURE_UPLOAD_WAIT_MS`, then the capture's own rows as the journal
   * has them. The capture is reset whatever happened.
   */
  async finishCapture(): Promise<CaptureEnd> {
    const ids = this.rowIds;
    this.setState(this.state.copyWith({ isUploading: true }));
    try {
      const text = await this.uploadWithinLimit();
      let outcome: RowsOutcome | null = null;
      try {
        outcome = await this.deps.database.outcomeOf(ids);
      } catch (error) {
        this.deps.logger.log(`⚠️ No se pudo leer el resultado de la captura: ${describeError(error)}`);
      }
      return { text, outcome };
    } finally {
      this.rowIds = [];
      this.setState(DeliveryState.initial);
    }
  }

  private async uploadWithinLimit(): Promise<string> {
    let token: string | null = null;
    try {
      token = await this.deps.storage.getAuthToken();
    } catch {
      // The upload looks for the token itself and reports the outcome in its text.
    }
    let timer: unknown = null;
    const limit = new Promise<string>((resolve) => {
      timer = this.deps.timers.setTimeout(() => resolve(UPLOAD_STILL_PENDING_TEXT), CAPTURE_UPLOAD_WAIT_MS);
    });
    try {
      const upload = this.deps
        .syncService()
        .syncPendingDeliveries({ token })
        .catch((error: unknown) => `Error Conexión: ${describeError(error)}`);
      return await Promise.race([upload, limit]);
    } catch (error) {
      return `Error Conexión: ${describeError(error)}`;
    } finally {
      this.deps.timers.clearTimeout(timer);
    }
  }

  private currentPosition(): Promise<Position> {
    // The limit is kept here too, so a position service that ignores it cannot hold the screen.
    return new Promise<Position>((resolve, reject) => {
      const timer = this.deps.timers.setTimeout(
        () => reject(new PositionTimeoutError(POSITION_TIME_LIMIT_MS)),
        POSITION_TIME_LIMIT_MS,
      );
      this.deps.position
        .getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: POSITION_TIME_LIMIT_MS })
        .then(resolve, reject)
        .finally(() => this.deps.timers.clearTimeout(timer));
    });
  }

  private setState(next: DeliveryState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A failing screen listener must not break the capture.
      }
    }
  }
}
