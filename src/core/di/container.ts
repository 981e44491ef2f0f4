import type { BuildSettings } from '../config/build-settings';
import { Logger } from '../log/logger';
import { EnvironmentNotifier } from '../network/environment-notifier';
import { HttpClient } from '../network/http-client';
import type { PlatformPorts } from '../platform/ports';
import { LocalStorage } from '../storage/local-storage';
import { AuthRepository } from '../../features/auth/data/auth-repository';
import { UpdateService } from '../../services/update-service';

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
    return this.perHttpClient('httpClient', () => new HttpClient(this.environment.value, this.localStorage, this.logger));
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

  // Feature services are added below, each group in its own block.
}
