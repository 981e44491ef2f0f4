import { describeError, type Logger } from '../../../../../core/log/logger';
import { userMessage } from '../../../../../core/network/errors';
import type { JsonMap } from '../../../../../core/network/json';
import type { Clock } from '../../../../../core/platform/ports';
import type { LocalStorage } from '../../../../../core/storage/local-storage';
import type { AdminRepository } from '../../../data/admin-repository';
import { StateStore } from '../../../../../core/presentation/utils/state-store';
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
  constructor(protected readonly deps: TripLoadDeps) {
    super(TrailerState.initial);
  }

  protected abstract send(code: string, tripId: number, userId: string): Promise<void>;
  protected abstract loadedMessage(code: string): string;

  build(): TrailerState {
    return TrailerState.initial;
  }

  async selectTravel(travel: JsonMap): Promise<void> {
    this.setState(this.getState().copyWith({ isLoading: true, selectedTravel: travel }));
    let restored: string[] = [];
    try {
      restored = await this.restoreRun(tripIdOf(travel));
    } catch (error) {
      this.deps.logger.log(`⚠️ No se pudo restaurar el historial del viaje: ${describeError(error)}`);
    }
    // A trip changed meanwhile ("Cambiar Viaje", another card) keeps its own record.
    if (this.getState().selectedTravel !== travel) return;
    this.setState(this.getState().copyWith({ isLoading: false, scannedPackages: restored }));
  }

  async addPackage(code: string): Promise<void> {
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
      // Read again after the wait: the list this load extends is the one of this moment.
      const before = this.getState().scannedPackages;
      if (before.length === 0) await this.deps.storage.saveTrailerSessionStart(tripId, this.deps.clock.now());
      const list = [code, ...before];
      await this.deps.storage.saveTrailerHistory(tripId, list);
      this.setState(
        this.getState().copyWith({
          isLoading: false,
          scannedPackages: list,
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
    this.setState(TrailerState.initial);
  }

  private async restoreRun(tripId: number): Promise<string[]> {
    const { storage, clock } = this.deps;
    const start = await storage.getTrailerSessionStart(tripId);
    if (start == null) return storage.getTrailerHistory(tripId);
    const hours = Math.trunc((clock.now().getTime() - start.getTime()) / HOUR_MS);
    if (hours < RUN_HOURS) return storage.getTrailerHistory(tripId);
    await storage.saveTrailerHistory(tripId, []);
    await storage.clearTrailerSessionStart(tripId);
    return [];
  }
}
