import { describeError, type Logger } from '@/core/log/logger';
import { userMessage } from '@/core/network/errors';
import { LatestRequest } from '@/core/presentation/utils/latest-request';
import { failureReason } from '@/core/presentation/utils/load-state';
import type { JsonMap } from '@/core/network/json';
import type { LocalStorage } from '@/core/storage/local-storage';
import type { AdminRepository } from '@/features/admin/data/admin-repository';
import { StateStore } from '@/core/presentation/utils/state-store';
import { tripIdOf, userIdOf, weightText } from './trip-values';

export interface TrailerUnloadStateChanges {
  selectedTravel?: JsonMap;
  unloadedPackages?: readonly string[];
  isLoading?: boolean;
  lastMessage?: string;
  isError?: boolean;
  totalPackages?: number;
  unloadedCount?: number;
  countsLoading?: boolean;
  countsError?: string | null;
}

/** One unloading run, kept only in memory. Immutable. */
export class TrailerUnloadState {
  static readonly initial = new TrailerUnloadState(
    null,
    Object.freeze([]),
    false,
    null,
    false,
    0,
    0,
    false,
    null,
  );

  private constructor(
    readonly selectedTravel: JsonMap | null,
    readonly unloadedPackages: readonly string[],
    readonly isLoading: boolean,
    readonly lastMessage: string | null,
    readonly isError: boolean,
    readonly totalPackages: number,
    readonly unloadedCount: number,
    /** The trip's counts are being fetched. */
    readonly countsLoading: boolean,
    /** Why the trip's counts could not be fetched; the counts shown are then not the trip's. */
    readonly countsError: string | null,
  ) {
    Object.freeze(this);
  }

  /** Keeps every field not given, except `lastMessage`, which only the action that sets it carries. */
  copyWith(changes: TrailerUnloadStateChanges): TrailerUnloadState {
    return new TrailerUnloadState(
      changes.selectedTravel ?? this.selectedTravel,
      changes.unloadedPackages ? Object.freeze([...changes.unloadedPackages]) : this.unloadedPackages,
      changes.isLoading ?? this.isLoading,
      changes.lastMessage ?? null,
      changes.isError ?? this.isError,
      changes.totalPackages ?? this.totalPackages,
      changes.unloadedCount ?? this.unloadedCount,
      changes.countsLoading ?? this.countsLoading,
      changes.countsError !== undefined ? changes.countsError : this.countsError,
    );
  }
}

export interface TrailerUnloadDeps {
  storage: LocalStorage;
  repository: () => AdminRepository;
  logger: Logger;
}

/** A metrics count: absent is 0 (the repository refuses an answer whose count is not a whole number). */
function countOf(metrics: JsonMap, key: string): number {
  const value = metrics[key];
  return typeof value === 'number' ? value : 0;
}

/** Unloading the packages of an arrived trip with their weights; both unload screens drive it. */
export class TrailerUnloadController extends StateStore<TrailerUnloadState> {
  /** The counts of the latest choice (or retry) win; an older answer is never drawn on another trip. */
  private readonly counts = new LatestRequest();

  constructor(private readonly deps: TrailerUnloadDeps) {
    super(TrailerUnloadState.initial);
  }

  build(): TrailerUnloadState {
    return TrailerUnloadState.initial;
  }

  /** Unloading does not wait for the counts: the trip is chosen at once and the scan cycle may start. */
  async selectTravel(travel: JsonMap): Promise<void> {
    this.setState(TrailerUnloadState.initial.copyWith({ isLoading: true, selectedTravel: travel }));
    await this.fetchCounts(travel);
  }

  /** Asks for the chosen trip's counts again ("Reintentar"). */
  async reloadCounts(): Promise<void> {
    const travel = this.getState().selectedTravel;
    if (travel != null) await this.fetchCounts(travel);
  }

  async unloadPackage(code: string, weight: number): Promise<void> {
    const { selectedTravel, unloadedPackages } = this.getState();
    if (selectedTravel == null) return;
    if (unloadedPackages.includes(code)) {
      this.setState(
        this.getState().copyWith({
          lastMessage: `El paquete ${code} ya fue descargado en esta sesión.`,
          isError: true,
        }),
      );
      return;
    }
    this.setState(this.getState().copyWith({ isLoading: true }));
    try {
      const userId = userIdOf(this.deps.storage.currentSession, 'Sesión inválida.');
      await this.deps.repository().unloadPackage(code, tripIdOf(selectedTravel), userId, weight);
      const lastMessage = `Paquete ${code} DESCARGADO (${weightText(weight)} lbs)`;
      const now = this.getState();
      // "Cambiar Viaje" during the call: the unload is done, but the record now belongs to another trip.
      if (now.selectedTravel !== selectedTravel) {
        this.setState(now.copyWith({ lastMessage, isError: false }));
        return;
      }
      this.setState(
        now.copyWith({
          isLoading: false,
          unloadedPackages: [code, ...now.unloadedPackages],
          unloadedCount: now.unloadedCount + 1,
          lastMessage,
          isError: false,
        }),
      );
      // Counts asked for before this unload may or may not hold it: ask again rather than guess.
      if (now.countsLoading) void this.fetchCounts(selectedTravel);
    } catch (error) {
      this.setState(
        this.getState().copyWith({ isLoading: false, lastMessage: userMessage(error), isError: true }),
      );
    }
  }

  clearSession(): void {
    this.counts.cancel();
    this.setState(TrailerUnloadState.initial);
  }

  private async fetchCounts(travel: JsonMap): Promise<void> {
    this.setState(this.getState().copyWith({ countsLoading: true, countsError: null }));
    const outcome = await this.counts.run(async () => {
      const metrics = await this.deps.repository().getTripMetrics(tripIdOf(travel));
      return { total: countOf(metrics, 'total_cargados'), unloaded: countOf(metrics, 'total_descargados') };
    });
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.deps.logger.log(
        `⚠️ No se pudieron cargar las métricas del viaje: ${describeError(outcome.error)}`,
      );
      this.setState(
        this.getState().copyWith({
          isLoading: false,
          countsLoading: false,
          countsError: failureReason(outcome.error),
        }),
      );
      return;
    }
    this.setState(
      this.getState().copyWith({
        isLoading: false,
        countsLoading: false,
        totalPackages: outcome.value.total,
        unloadedCount: outcome.value.unloaded,
      }),
    );
  }
}
