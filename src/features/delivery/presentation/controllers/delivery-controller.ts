import {
  MovementType,
  SyncStatus,
  type AppDatabase,
  type DeliveriesCompanion,
} from '../../../../core/database/app-database';
import { describeError, type Logger } from '../../../../core/log/logger';
import type { Clock, Position, PositionPort, Timers } from '../../../../core/platform/ports';
import { PositionTimeoutError } from '../../../../core/platform/ports';
import type { LocalStorage } from '../../../../core/storage/local-storage';
import type { SyncService } from '../../data/sync-service';

export const POSITION_TIME_LIMIT_MS = 5000;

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

  async addPackage(
    packageId: string,
    { type = MovementType.delivery, comment = null }: { type?: number; comment?: string | null } = {},
  ): Promise<void> {
    const { branchId, currentPosition } = this.state;
    if (type === MovementType.delivery && branchId == null) {
      this.deps.logger.log('Error: Intento de entrega sin sucursal.');
      return;
    }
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
      await this.deps.database.insertDelivery(row);
      this.deps.logger.log(`--- GUARDADO LOCAL EXITOSO (Tipo ${type}) ---`);
      const token = await this.deps.storage.getAuthToken();
      // The rows record the outcome; the screen does not wait for it.
      void this.deps.syncService().syncPendingDeliveries({ token });
    } catch (error) {
      // Any failed step leaves the list as it was; a row already stored still goes out with the next upload.
      this.deps.logger.log(`Error guardando en DB: ${describeError(error)}`);
      return;
    }
    this.setState(this.state.copyWith({ packageIds: [...this.state.packageIds, packageId] }));
  }

  /** Runs the final upload, resets the capture whatever it returns, and hands back its result text. */
  async finalizeDelivery(): Promise<string> {
    this.setState(this.state.copyWith({ isUploading: true }));
    try {
      let token: string | null = null;
      try {
        token = await this.deps.storage.getAuthToken();
      } catch {
        // The upload looks for the token itself and reports the outcome in its text.
      }
      return await this.deps.syncService().syncPendingDeliveries({ token });
    } catch (error) {
      return `Error Conexión: ${describeError(error)}`;
    } finally {
      this.setState(DeliveryState.initial);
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
