import type { LocalStorage } from '../storage/local-storage';

type Listener = (baseUrl: string) => void;

/** The current backend base URL; every start begins on production. */
export class EnvironmentNotifier {
  private current: string;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly productionBaseUrl: string,
    private readonly developmentBaseUrl: string,
    private readonly storage: LocalStorage,
  ) {
    this.current = productionBaseUrl;
  }

  get value(): string {
    return this.current;
  }

  get isProduction(): boolean {
    return this.current === this.productionBaseUrl;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stored first: when the store refuses, the app stays on the server it was using and the caller is told. */
  async changeEnvironment(production: boolean): Promise<void> {
    const next = production ? this.productionBaseUrl : this.developmentBaseUrl;
    await this.storage.saveBaseUrl(next);
    if (next !== this.current) {
      this.current = next;
      for (const listener of [...this.listeners]) listener(next);
    }
  }
}
