import type { JsonMap } from '../../../../../core/network/json';

export interface TrailerStateChanges {
  selectedTravel?: JsonMap;
  scannedPackages?: readonly string[];
  isLoading?: boolean;
  lastMessage?: string;
  isError?: boolean;
}

/** One loading run: the chosen trip and the codes loaded onto it, newest first. Immutable. */
export class TrailerState {
  static readonly initial = new TrailerState(null, Object.freeze([]), false, null, false);

  private constructor(
    readonly selectedTravel: JsonMap | null,
    readonly scannedPackages: readonly string[],
    readonly isLoading: boolean,
    readonly lastMessage: string | null,
    readonly isError: boolean,
  ) {
    Object.freeze(this);
  }

  /** Keeps every field not given, except `lastMessage`: it describes only the action that made this record. */
  copyWith(changes: TrailerStateChanges): TrailerState {
    return new TrailerState(
      changes.selectedTravel ?? this.selectedTravel,
      changes.scannedPackages ? Object.freeze([...changes.scannedPackages]) : this.scannedPackages,
      changes.isLoading ?? this.isLoading,
      changes.lastMessage ?? null,
      changes.isError ?? this.isError,
    );
  }
}
