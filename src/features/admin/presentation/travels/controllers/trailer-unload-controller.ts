import { describeError, type Logger } from '../../../../../core/log/logger';
import { userMessage } from '../../../../../core/network/errors';
import type { JsonMap } from '../../../../../core/network/json';
import type { LocalStorage } from '../../../../../core/storage/local-storage';
import type { AdminRepository } from '../../../data/admin-repository';
import { StateStore } from '../../../../../core/presentation/utils/state-store';
import { tripIdOf, userIdOf, weightText } from './trip-values';

export interface TrailerUnloadStateChanges {
  selectedTravel?: JsonMap;
  unloadedPackages?: readonly string[];
  isLoading?: boolean;
  lastMessage?: string;
  isError?: boolean;
  totalPackages?: number;
  unloadedCount?: number;
}

/** One unloading run, kept only in memory. Immutable. */
export class TrailerUnloadState {
  static readonly initial = new TrailerUnloadState(null, Object.freeze([]), false, null, false, 0, 0);

  private constructor(
    readonly selectedTravel: JsonMap | null,
    readonly unloadedPackages: readonly string[],
    readonly isLoading: boolean,
    readonly lastMessage: string | null,
    readonly isError: boolean,
    readonly totalPackages: number,
    readonly unloadedCount: number,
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
    );
  }
}

export interface TrailerUnloadDeps {
  storage: LocalStorage;
  repository: () => AdminRepository;
  logger: Logger;
}

/** A metrics count: absent is 0; anything but an integer makes the whole answer unusable. */
function countOf(metrics: JsonMap, key: string): number {
  const value = metrics[key];
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} no es un entero`);
  return value;
}

/** Unloading the packages of an arrived trip with their weights; both unload screens drive it. */
export class TrailerUnloadController extends StateStore<TrailerUnloadState> {
  constructor(private readonly deps: TrailerUnloadDeps) {
    super(TrailerUnloadState.initial);
  }

  build(): TrailerUnloadState {
    return TrailerUnloadState.initial;
  }

  async selectTravel(travel: JsonMap): Promise<void> {
    this.setState(this.getState().copyWith({ isLoading: true, selectedTravel: travel }));
    try {
      const metrics = await this.deps.repository().getTripMetrics(tripIdOf(travel));
      if (this.getState().selectedTravel !== travel) return;
      this.setState(
        this.getState().copyWith({
          isLoading: false,
          totalPackages: countOf(metrics, 'total_cargados'),
          unloadedCount: countOf(metrics, 'total_descargados'),
          unloadedPackages: [],
        }),
      );
    } catch (error) {
      this.deps.logger.log(`⚠️ No se pudieron cargar las métricas del viaje: ${describeError(error)}`);
      if (this.getState().selectedTravel === travel)
        this.setState(this.getState().copyWith({ isLoading: false }));
    }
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
      const now = this.getState();
      this.setState(
        now.copyWith({
          isLoading: false,
          unloadedPackages: [code, ...now.unloadedPackages],
          unloadedCount: now.unloadedCount + 1,
          lastMessage: `Paquete ${code} DESCARGADO (${weightText(weight)} lbs)`,
          isError: false,
        }),
      );
    } catch (error) {
      this.setState(
        this.getState().copyWith({ isLoading: false, lastMessage: userMessage(error), isError: true }),
      );
    }
  }

  clearSession(): void {
    this.setState(TrailerUnloadState.initial);
  }
}
