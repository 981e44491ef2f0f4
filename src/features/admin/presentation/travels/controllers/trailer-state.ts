import type { JsonMap } from '@/core/network/json';

export interface TrailerStateChanges {
  selectedTravel?: JsonMap;
  scannedPackages?: readonly string[];
  isLoading?: boolean;
  lastMessage?: string;
  isError?: boolean;
  scanTimes?: ReadonlyMap<string, Date>;
}

/** One loading run: the chosen trip and the codes loaded onto it, newest first. Immutable. */
export class TrailerState {
  static readonly initial = new TrailerState(null, Object.freeze([]), false, null, false, new Map());

  private constructor(
    readonly selectedTravel: JsonMap | null,
    readonly scannedPackages: readonly string[],
    readonly isLoading: boolean,
    readonly lastMessage: string | null,
    readonly isError: boolean,
    /** When each code of this run was loaded; codes restored from the device have no time stored. */
    readonly scanTimes: ReadonlyMap<string, Date>,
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
      changes.scanTimes ?? this.scanTimes,
    );
  }
}
