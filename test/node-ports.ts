import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type {
  FeedbackPort,
  HardwareRead,
  HardwareScanPort,
  HardwareScanSource,
  FaultStorePort,
  LocationPermission,
  PermissionAnswer,
  PlatformPorts,
  Position,
  PositionRequest,
  ScanSignal,
  SecureStorePort,
  ShareFileRequest,
} from '../src/core/platform/ports';
import {
  createInProcessBackgroundService,
  type InProcessBackgroundService,
} from '../src/core/platform/background-service-in-process';
import { InProcessErrorHost } from '../src/core/platform/global-errors-in-process';
import { PositionTimeoutError } from '../src/core/platform/ports';
import { systemClock, systemTimers } from '../src/core/platform/system-time';
import { createNodeSqlPort } from './sqlite-driver';

/** A secure store in memory; `failing` makes every call of that kind throw, to test resilience. */
export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  failing: { get?: boolean; set?: boolean; delete?: boolean } = {};

  async getItem(key: string): Promise<string | null> {
    if (this.failing.get) throw new Error('almacén seguro no disponible');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failing.set) throw new Error('almacén seguro no disponible');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failing.delete) throw new Error('almacén seguro no disponible');
    this.values.delete(key);
  }
}

/** The device's scanner, played by the test: `scan` hands a whole code to whoever listens, `read` any read. */
export class FakeHardwareScan implements HardwareScanPort {
  private readonly listeners = new Set<(read: HardwareRead) => void>();
  readonly sources: HardwareScanSource[] = [];

  get listening(): number {
    return this.listeners.size;
  }

  listen(onRead: (read: HardwareRead) => void): () => void {
    this.listeners.add(onRead);
    return () => {
      this.listeners.delete(onRead);
    };
  }

  setSource(source: HardwareScanSource): void {
    this.sources.push(source);
  }

  scan(code: string): void {
    this.read({ code });
  }

  read(read: HardwareRead): void {
    for (const listener of [...this.listeners]) listener(read);
  }
}

/** Every sound and vibration in the order given. */
export class RecordingFeedback implements FeedbackPort {
  readonly signals: string[] = [];

  async playSound(signal: ScanSignal): Promise<void> {
    this.signals.push(`sound:${signal}`);
  }

  async vibrate(signal: ScanSignal): Promise<void> {
    this.signals.push(`vibration:${signal}`);
  }
}

export const samplePosition = (over: Partial<Position> = {}): Position => ({
  latitude: 32.5149,
  longitude: -117.0382,
  accuracy: 5,
  altitude: 20,
  speed: 0,
  heading: 0,
  timestamp: Date.parse('2026-01-15T18:00:00Z'),
  ...over,
});

/** Scripted GPS: set `next` to a fix, an error, or 'hang' (never answers; honours timeLimitMs). */
export class FakePosition {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  afterRequest: LocationPermission = 'whileInUse';
  next: Position | Error | 'hang' = samplePosition();
  lastKnown: Position | null = null;
  readonly requests: PositionRequest[] = [];

  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permission = this.afterRequest;
    return this.permission;
  }
  getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    const next = this.next;
    if (next === 'hang') {
      return new Promise((_, reject) => {
        if (request.timeLimitMs != null)
          setTimeout(() => reject(new PositionTimeoutError(request.timeLimitMs!)), request.timeLimitMs);
      });
    }
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  async lastKnownPosition() {
    return this.lastKnown;
  }
}

export interface NodePorts extends PlatformPorts {
  secureStore: MemorySecureStore;
  position: FakePosition;
  backgroundService: InProcessBackgroundService;
  hardwareScan: FakeHardwareScan;
  feedback: RecordingFeedback;
  globalErrors: InProcessErrorHost;
  logLines: string[];
  shared: ShareFileRequest[];
  opened: string[];
  root: string;
}

/** The fault records in a file under the ports' folder: ports made again on the same folder are a restart. */
export function createFileFaultStore(root: string): FaultStorePort {
  const file = path.join(root, 'fault-records.json');
  return {
    read: () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null),
    write: (text) => fs.writeFileSync(file, text, 'utf8'),
  };
}

/** Every port with a Node implementation: real SQLite and files in a temp folder, scripted device facilities. */
export function createNodePorts(root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-'))): NodePorts {
  const logLines: string[] = [];
  const shared: ShareFileRequest[] = [];
  const opened: string[] = [];
  const tmp = path.join(root, 'tmp');
  const docs = path.join(root, 'documents');
  fs.mkdirSync(tmp, { recursive: true });
  fs.mkdirSync(docs, { recursive: true });
  let camera: PermissionAnswer = 'granted';
  return {
    root,
    logLines,
    shared,
    opened,
    sql: createNodeSqlPort(path.join(root, 'sql')),
    secureStore: new MemorySecureStore(),
    position: new FakePosition(),
    permissions: {
      requestInitialPermissions: async () => undefined,
      notificationPermission: async () => 'granted',
      requestNotificationPermission: async () => 'granted',
      cameraPermission: async () => camera,
      requestCameraPermission: async () => camera,
      openAppSettings: async () => {
        camera = 'granted';
      },
    },
    battery: { level: async () => 87 },
    reachability: { hasInternetAccess: async () => true },
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '1' },
    links: {
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    files: {
      temporaryDirectory: () => tmp,
      documentsDirectory: () => docs,
      writeText: async (file, text) => fs.promises.writeFile(file, text, 'utf8'),
      appendText: async (file, text) => fs.promises.appendFile(file, text, 'utf8'),
      writeBytes: async (file, bytes) => fs.promises.writeFile(file, bytes),
    },
    share: {
      shareFile: async (request) => {
        shared.push(request);
      },
    },
    print: {
      sharePdf: async (bytes, fileName) => fs.promises.writeFile(path.join(tmp, fileName), bytes),
    },
    bundledFiles: {
      read: async (name) =>
        new Uint8Array(await fs.promises.readFile(path.join(__dirname, '..', 'assets', name))),
    },
    clipboard: { setText: async () => undefined },
    haptics: { lightImpact: async () => undefined },
    hardwareScan: new FakeHardwareScan(),
    feedback: new RecordingFeedback(),
    orientation: { allowAllOrientations: async () => undefined },
    log: { write: (line) => logLines.push(line) },
    faultStore: createFileFaultStore(root),
    globalErrors: new InProcessErrorHost(),
    clock: systemClock,
    timers: systemTimers,
    backgroundService: createInProcessBackgroundService(),
  };
}
