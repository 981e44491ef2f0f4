import type { BuildSettings } from '../config/build-settings';
import { FaultLog } from '../log/fault-log';
import { Logger } from '../log/logger';
import { EnvironmentNotifier } from '../network/environment-notifier';
import { HttpClient } from '../network/http-client';
import type { PlatformPorts, ReachabilityPort } from '../platform/ports';
import { HardwareScanHub } from '../widgets/hardware-scan-hub';
import { ScanFeedback } from '../widgets/scan-feedback';
import { LocalStorage, scanSourceOf } from '../storage/local-storage';
import { Navigator } from '../router/navigator';
import type { RouteEntry } from '../router/locations';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { UpdateService } from '@/services/update-service';
import { AdminRepository } from '@/features/admin/data/admin-repository';
import { AssetRepository } from '@/features/admin/assets/data/asset-repository';
import { CatalogStore } from '@/features/admin/assets/data/catalog-store';
import { AppDatabase } from '../database/app-database';
import { SyncService } from '@/features/delivery/data/sync-service';
import { DeliveryController } from '@/features/delivery/presentation/controllers/delivery-controller';
import { LocationNotifier } from '../providers/location-notifier';
import { TrackingServiceControl } from '@/services/tracking-control';

/**
 * The one registry of the app's services. Each is created on first use and shared; the services built on
 * the shared HTTP client are dropped when the base URL changes, so the next call goes to the new server
 * while calls under way finish on the instances they started with.
 */
export class ServiceContainer {
  private readonly singletons = new Map<string, unknown>();
  private httpScoped = new Map<string, unknown>();
  private readonly httpDisposers: (() => void)[] = [];

  constructor(
    readonly ports: PlatformPorts,
    readonly settings: BuildSettings,
    /** The app's route table; the app passes it, logic tests need none. */
    private readonly routes: readonly RouteEntry[] = [],
    /** The start-up's fault log, already recording uncaught errors; without one the container makes its own. */
    private readonly startUpFaultLog?: FaultLog,
  ) {}

  /** A process-long service. */
  protected single<T>(key: string, make: () => T): T {
    if (!this.singletons.has(key)) this.singletons.set(key, make());
    return this.singletons.get(key) as T;
  }

  /** A service tied to the current HTTP client; `dispose` runs on the old instance when the base URL changes. */
  protected perHttpClient<T>(key: string, make: () => T, dispose?: (old: T) => void): T {
    if (!this.httpScoped.has(key)) {
      const made = make();
      this.httpScoped.set(key, made);
      if (dispose) this.httpDisposers.push(() => dispose(made));
    }
    return this.httpScoped.get(key) as T;
  }

  private dropHttpScoped(): void {
    this.httpScoped = new Map();
    for (const dispose of this.httpDisposers.splice(0)) dispose();
  }

  get logger(): Logger {
    return this.single('logger', () => new Logger(this.ports.log));
  }

  get faultLog(): FaultLog {
    return this.single(
      'faultLog',
      () => this.startUpFaultLog ?? new FaultLog(this.ports.faultStore, this.ports.clock, this.logger),
    );
  }

  get localStorage(): LocalStorage {
    return this.single('localStorage', () => new LocalStorage(this.ports.secureStore, this.logger));
  }

  get environment(): EnvironmentNotifier {
    return this.single('environment', () => {
      const notifier = new EnvironmentNotifier(
        this.settings.productionBaseUrl,
        this.settings.developmentBaseUrl,
        this.localStorage,
      );
      notifier.subscribe(() => this.dropHttpScoped());
      return notifier;
    });
  }

  get httpClient(): HttpClient {
    return this.perHttpClient(
      'httpClient',
      () => new HttpClient(this.environment.value, this.localStorage, this.logger),
    );
  }

  get authRepository(): AuthRepository {
    return this.perHttpClient('authRepository', () => new AuthRepository(this.httpClient));
  }

  get updateService(): UpdateService {
    return this.single(
      'updateService',
      () => new UpdateService(this.settings.productionBaseUrl, this.ports.appInfo, this.logger),
    );
  }

  /** The one listener on the device's scanner; it listens from its first use to the end of the process. */
  get hardwareScans(): HardwareScanHub {
    return this.single('hardwareScans', () => {
      const feedback = new ScanFeedback(this.ports.feedback, this.localStorage, this.logger);
      const port = this.ports.hardwareScan;
      // The device's chosen source; keys are read until it is known.
      void this.localStorage.getHardwareScanner().then((setting) => port.setSource(scanSourceOf(setting)));
      return new HardwareScanHub(port, {
        refuse: () => void feedback.signal('refused'),
        timers: this.ports.timers,
        logger: this.logger,
      });
    });
  }

  get navigator(): Navigator {
    return this.single('navigator', () => new Navigator(this.routes));
  }

  // Feature services are added below, each group in its own block.

  // Driver deliveries: journal, batch upload, capture controller.
  get appDatabase(): AppDatabase {
    return this.single('appDatabase', () => new AppDatabase(this.ports.sql));
  }

  /** The reachability probe, asking the server of the current environment (development after switching). */
  get reachability(): ReachabilityPort {
    return this.single('reachability', () => ({
      hasInternetAccess: () => this.ports.reachability.hasInternetAccess(this.environment.value),
    }));
  }

  get syncService(): SyncService {
    return this.perHttpClient(
      'syncService',
      () =>
        new SyncService(this.appDatabase, this.httpClient, this.localStorage, {
          reachability: this.reachability,
          timers: this.ports.timers,
          logger: this.logger,
        }),
      // The hourly timer moves to the instance on the new client, so exactly one keeps running.
      (old) => {
        if (old.dispose()) this.syncService.startAutoSyncTimer();
      },
    );
  }

  get deliveryController(): DeliveryController {
    return this.single(
      'deliveryController',
      () =>
        new DeliveryController({
          database: this.appDatabase,
          storage: this.localStorage,
          syncService: () => this.syncService,
          position: this.ports.position,
          clock: this.ports.clock,
          timers: this.ports.timers,
          logger: this.logger,
        }),
    );
  }

  // Location tracking: the background service's handle and the app's own 45-second position report.
  get trackingService(): TrackingServiceControl {
    return this.single(
      'trackingService',
      () => new TrackingServiceControl(this.ports.backgroundService.host, this.ports.position, this.logger),
    );
  }

  get locationNotifier(): LocationNotifier {
    return this.single(
      'locationNotifier',
      () =>
        new LocationNotifier({
          position: this.ports.position,
          battery: this.ports.battery,
          // The admin client is rebuilt when the base URL changes; each report takes the current one.
          reporter: {
            updateLocation: (...report) => this.adminRepository.updateLocation(...report),
          },
          trackingService: this.trackingService,
          timers: this.ports.timers,
          logger: this.logger,
        }),
    );
  }

  // Admin console and asset registry: the backend clients, rebuilt with the HTTP client.
  get adminRepository(): AdminRepository {
    return this.perHttpClient('adminRepository', () => new AdminRepository(this.httpClient, this.logger));
  }

  get assetRepository(): AssetRepository {
    return this.perHttpClient('assetRepository', () => new AssetRepository(this.httpClient, this.logger));
  }

  /** The session's one copy of the registry's catalogues, read through the current asset client. */
  get catalogStore(): CatalogStore {
    return this.perHttpClient(
      'catalogStore',
      () => new CatalogStore(() => this.assetRepository.getCatalogs()),
    );
  }
}
