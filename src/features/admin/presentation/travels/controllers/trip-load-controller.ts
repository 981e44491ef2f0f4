import { describeError, type Logger } from '@/core/log/logger';
import { userMessage } from '@/core/network/errors';
import type { JsonMap } from '@/core/network/json';
import type { Clock } from '@/core/platform/ports';
import { LatestRequest } from '@/core/presentation/utils/latest-request';
import type { LocalStorage } from '@/core/storage/local-storage';
import type { AdminRepository } from '@/features/admin/data/admin-repository';
import { StateStore } from '@/core/presentation/utils/state-store';
import { TrailerState } from './trailer-state';
import { tripIdOf, userIdOf } from './trip-values';

/** A run's list is kept only for 12 whole hours after its first load, counted when the trip is chosen. */
export const RUN_HOURS = 12;
const HOUR_MS = 3_600_000;

export interface TripLoadDeps {
  storage: LocalStorage;
  /** Read at each use: the admin client is rebuilt when the base URL changes. */
  repository: () => AdminRepository;
  clock: Clock;
  logger: Logger;
}

/**
 * Loading packages onto one trip. The trip's list and run start stay on the device by trip id, so the ground
 * and air screens share them; a code already in the list is refused without asking the backend.
 */
export abstract class TripLoadController extends StateStore<TrailerState> {
  /** The latest choice of a trip wins over an older one still restoring. */
  private readonly selection = new LatestRequest();
  /** The restore of the chosen trip's list; a code waits for it before the duplicate test. */
  private restoring: Promise<void> = Promise.resolve();
  /** The trip whose stored list could not be read: it is not overwritten until it reads again. */
  protected unreadableTrip: number | null = null;

  constructor(protected readonly deps: TripLoadDeps) {
    super(TrailerState.initial);
  }

  protected abstract send(code: string, tripId: number, userId: string): Promise<void>;
  protected abstract loadedMessage(code: string): string;

  build(): TrailerState {
    return TrailerState.initial;
  }

  selectTravel(travel: JsonMap): Promise<void> {
    this.setState(
      TrailerState.initial.copyWith({ isLoading: true, selectedTravel: travel, scanTimes: new Map() }),
    );
    this.restoring = this.restore(travel);
    return this.restoring;
  }

  async addPackage(code: string): Promise<void> {
    await this.restoring;
    const { selectedTravel, scannedPackages } = this.getState();
    if (selectedTravel == null) return;
    if (scannedPackages.includes(code)) {
      this.setState(
        this.getState().copyWith({ lastMessage: `El paquete ${code} ya fue escaneado.`, isError: true }),
      );
      return;
    }
    this.setState(this.getState().copyWith({ isLoading: true }));
    try {
      const userId = userIdOf(this.deps.storage.currentSession, 'Sesión inválida.');
      const tripId = tripIdOf(selectedTravel);
      await this.send(code, tripId, userId);
      const list = [code, ...(await this.listToExtend(tripId))];
      if (this.unreadableTrip !== tripId) {
        if (list.length === 1) await this.deps.storage.saveTrailerSessionStart(tripId, this.deps.clock.now());
        await this.deps.storage.saveTrailerHistory(tripId, list);
      }
      // "Cambiar Viaje" during the call: the load is done on the server, but the record is another trip's.
      if (this.getState().selectedTravel !== selectedTravel) return;
      const scanTimes = new Map(this.getState().scanTimes).set(code, this.deps.clock.now());
      this.setState(
        this.getState().copyWith({
          isLoading: false,
          scannedPackages: list,
          scanTimes,
          lastMessage: this.loadedMessage(code),
          isError: false,
        }),
      );
    } catch (error) {
      this.setState(
        this.getState().copyWith({ isLoading: false, lastMessage: userMessage(error), isError: true }),
      );
    }
  }

  /** Back to no trip chosen; the device keeps the trip's list. */
  clearSession(): void {
    this.selection.cancel();
    this.restoring = Promise.resolve();
    this.setState(TrailerState.initial);
  }

  private async restore(travel: JsonMap): Promise<void> {
    const outcome = await this.selection.run(() => this.restoreRun(tripIdOf(travel)));
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.deps.logger.log(`⚠️ No se pudo restaurar el historial del viaje: ${describeError(outcome.error)}`);
    }
    const restored = outcome.status === 'done' ? outcome.value : [];
    this.setState(this.getState().copyWith({ isLoading: false, scannedPackages: restored }));
  }

  /**
   * The codes a new load goes in front of: this run's list, joined with the stored one when that could not be
   * read at selection and reads now.
   */
  private async listToExtend(tripId: number): Promise<readonly string[]> {
    const current = this.getState().scannedPackages;
    if (this.unreadableTrip !== tripId) return current;
    try {
      const stored = await this.deps.storage.readTrailerHistory(tripId);
      this.unreadableTrip = null;
      return [...current, ...stored.filter((code) => !current.includes(code))];
    } catch (error) {
      this.deps.logger.log(
        `⚠️ Historial guardado del viaje ${tripId} ilegible; no se sobrescribe: ${describeError(error)}`,
      );
      return current;
    }
  }

  private async restoreRun(tripId: number): Promise<string[]> {
    const { storage, clock } = this.deps;
    const start = await storage.getTrailerSessionStart(tripId);
    if (start != null) {
      const hours = Math.trunc((clock.now().getTime() - start.getTime()) / HOUR_MS);
      if (hours >= RUN_HOURS) {
        await storage.saveTrailerHistory(tripId, []);
        await storage.clearTrailerSessionStart(tripId);
        this.unreadableTrip = null;
        return [];
      }
    }
    try {
      const stored = await storage.readTrailerHistory(tripId);
      this.unreadableTrip = null;
      return stored;
    } catch (error) {
      // Not "nothing stored": the earlier codes are still on the device, so a new load must not replace them.
      this.unreadableTrip = tripId;
      this.deps.logger.log(
        `⚠️ No se pudo leer el historial guardado del viaje ${tripId}; no se sobrescribirá: ${describeError(error)}`,
      );
      return [];
    }
  }
}
