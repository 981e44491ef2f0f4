// The device as the app sees it. Each port is shaped by what the app asks of the device, not by a library;
// every port has a device (.native), a browser (.web) and a Node/test implementation.

import type { BackgroundServicePort } from './background-service-port';

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open SQLite connection. Statements run off the UI thread where the platform allows it. */
export interface SqlDriver {
  /** Runs one or more statements without parameters (schema, pragmas). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs `work` inside BEGIN/COMMIT; rolls back when it throws. Calls inside `work` must use `tx`. */
  transaction<T>(work: (tx: SqlDriver) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type DatabaseLocation = 'documents' | 'databases';

export interface SqlPort {
  /** Opens (creating when missing) the database file `name` in the given app directory. */
  open(name: string, location: DatabaseLocation): Promise<SqlDriver>;
}

export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';
export type PositionAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
  heading: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  accuracy: PositionAccuracy;
  /** Metres; 0 means every change. */
  distanceFilter?: number;
  /** Fails with a PositionTimeoutError after this many milliseconds. */
  timeLimitMs?: number;
}

export class PositionTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`TimeoutException after ${limitMs} ms: no position fix`);
    this.name = 'PositionTimeoutError';
  }
}

export interface PositionPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  lastKnownPosition(): Promise<Position | null>;
}

export interface PermissionsPort {
  /**
   * One system request for camera, foreground location and, where the system asks for it, notifications;
   * answers are not needed by the caller.
   */
  requestInitialPermissions(): Promise<void>;
  /** Showing notifications (the tracking one); granted where the system does not ask for it. */
  notificationPermission(): Promise<PermissionAnswer>;
  requestNotificationPermission(): Promise<PermissionAnswer>;
  cameraPermission(): Promise<PermissionAnswer>;
  requestCameraPermission(): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}

export interface BatteryPort {
  /** Charge level in percent, 0 to 100. */
  level(): Promise<number>;
}

export interface ReachabilityPort {
  /**
   * An actual probe that the internet answers, not only that a network is attached. `baseUrl` is the server
   * asked (the current environment's); without it, the production server.
   */
  hasInternetAccess(baseUrl?: string): Promise<boolean>;
}

export interface AppInfoPort {
  /** Version name without build number, e.g. "1.4.2". */
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}

export interface LinkPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens with the platform's default handler; resolves false when it was refused. */
  open(url: string): Promise<boolean>;
}

export interface FilesPort {
  /** Absolute directory paths (or URIs on device), each ending without a slash. */
  temporaryDirectory(): string;
  documentsDirectory(): string;
  writeText(path: string, text: string): Promise<void>;
  /** Adds text at the end of the file (creating it when missing): large files are written a chunk at a time. */
  appendText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export interface ShareFileRequest {
  path: string;
  mimeType: string;
  /** Text offered beside the file, where the share target takes one. */
  text?: string;
  subject?: string;
}

export interface SharePort {
  shareFile(request: ShareFileRequest): Promise<void>;
}

export interface PrintPort {
  /** Offers a finished PDF to the system's print/share dialog. */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}

export interface BundledFilesPort {
  /** Bytes of a file packaged with the app (e.g. the logo image used in documents). */
  read(name: string): Promise<Uint8Array>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface HapticsPort {
  lightImpact(): Promise<void>;
}

/** Where a device's own scanner hands its codes: typed as keys, or in a broadcast intent of the user's choosing. */
export type HardwareScanSource =
  | { kind: 'keyboard' }
  | {
      kind: 'intent';
      /** The broadcast's action name, as set on the device's scanner. */
      action: string;
      /** The string extra that carries the code. */
      extraKey: string;
    };

/**
 * Why a read never became a code: cut mid-code; an intent whose code is empty or too long; a scan whose keys
 * were aimed at a dialog's field that does not take codes.
 */
export type HardwareReadFault = 'incomplete' | 'invalid' | 'dialog';

/** One read of the device's scanner: a whole code, or a read dropped whole. */
export type HardwareRead = { code: string } | { fault: HardwareReadFault };

/** Whole codes from the device's scanner (built-in scan engine, ring or handheld over Bluetooth). */
export interface HardwareScanPort {
  /**
   * Calls `onRead` with each read: a code told apart from typing (keys typed into a focused text field stay
   * that field's input and never arrive here), or a read that was dropped. Returns the way to stop listening.
   */
  listen(onRead: (read: HardwareRead) => void): () => void;
  /** Keyboard until told otherwise; a source the platform lacks (intents in a browser) reads nothing. */
  setSource(source: HardwareScanSource): void;
}

export type ScanSignal = 'accepted' | 'refused';

/** What a scan's outcome sounds and feels like, for staff whose eyes are on the pallet. */
export interface FeedbackPort {
  /** Accepted: a short high beep; refused: a low double tone. */
  playSound(signal: ScanSignal): Promise<void>;
  /** Accepted: a short vibration; refused: a long one. */
  vibrate(signal: ScanSignal): Promise<void>;
}

export interface OrientationPort {
  allowAllOrientations(): Promise<void>;
}

export interface LogPort {
  write(line: string): void;
}

/**
 * One small text that must outlive the process ending right after it is written: reads and writes are
 * synchronous, so a record made just before a crash is on disk before the platform ends the app.
 */
export interface FaultStorePort {
  read(): string | null;
  write(text: string): void;
}

/** How the platform reported an error nothing caught: a `fatal` one ends the app once the handler returns. */
export type UncaughtKind = 'fatal' | 'uncaught' | 'rejection';
export type UncaughtErrorHandler = (error: unknown, kind: UncaughtKind) => void;

export interface GlobalErrorsPort {
  /**
   * Calls `handler` first for every uncaught error and unhandled rejection; the platform's own handling
   * (its dev tools, the crash of a release build) still follows. Returns the uninstall.
   */
  install(handler: UncaughtErrorHandler): () => void;
}

export interface Clock {
  now(): Date;
}

/** Injectable timers so long periods (seconds to hours) are tested with fake time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface PlatformPorts {
  sql: SqlPort;
  secureStore: SecureStorePort;
  position: PositionPort;
  permissions: PermissionsPort;
  battery: BatteryPort;
  reachability: ReachabilityPort;
  appInfo: AppInfoPort;
  links: LinkPort;
  files: FilesPort;
  share: SharePort;
  print: PrintPort;
  bundledFiles: BundledFilesPort;
  clipboard: ClipboardPort;
  haptics: HapticsPort;
  hardwareScan: HardwareScanPort;
  feedback: FeedbackPort;
  orientation: OrientationPort;
  log: LogPort;
  faultStore: FaultStorePort;
  globalErrors: GlobalErrorsPort;
  clock: Clock;
  timers: Timers;
  backgroundService: BackgroundServicePort;
}
