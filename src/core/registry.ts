type Factory<T> = (registry: Registry) => T;

/**
 * Services by name. Each is created the first time it is asked for and kept for the life of
 * the registry; a test builds a fresh registry.
 */
export class Registry {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();
  private readonly creating = new Set<string>();
  /** Registers the services loaded apart, the first time something needs them. */
  private deferred: (() => Promise<void>) | null = null;
  private loading: Promise<void> | null = null;
  private completion: { promise: Promise<void>; resolve: () => void } | null = null;

  /**
   * Leaves services to a loader that registers them when `whenComplete` is first asked: the
   * start needs only some, and the rest of the app need not be loaded for them.
   */
  defer(load: () => Promise<void>): this {
    if (this.deferred) throw new Error('services are deferred already');
    this.deferred = load;
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    this.completion = { promise, resolve };
    return this;
  }

  /** Settles once every service is registered; asking for it loads nothing. */
  get completed(): Promise<void> {
    return this.completion?.promise ?? Promise.resolve();
  }

  /** Whether every service is registered (nothing deferred, or the loader has run). */
  get isComplete(): boolean {
    return this.deferred === null;
  }

  /** Settles once every service is registered, loading the deferred ones now if needed. */
  whenComplete(): Promise<void> {
    const load = this.deferred;
    if (load === null) return Promise.resolve();
    this.loading ??= load().then(
      () => {
        this.deferred = null;
        this.completion?.resolve();
      },
      (error: unknown) => {
        // A failed load (the network dropped) may be tried again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  register<T>(name: string, factory: Factory<T>): this {
    if (this.factories.has(name)) throw new Error(`service ${name} is registered already`);
    this.factories.set(name, factory);
    return this;
  }

  /**
   * Puts another factory in place of a registered service that nobody has asked for yet: tests
   * swap a stand-in for a service the composition root registers.
   */
  override<T>(name: string, factory: Factory<T>): this {
    if (!this.factories.has(name)) throw new Error(`no service named ${name}`);
    if (this.instances.has(name)) throw new Error(`service ${name} is in use already`);
    this.factories.set(name, factory);
    return this;
  }

  /** Registers a ready value (tables, adapters). */
  value<T>(name: string, value: T): this {
    return this.register(name, () => value);
  }

  has(name: string): boolean {
    return this.factories.has(name);
  }

  get<T>(name: string): T {
    if (this.instances.has(name)) return this.instances.get(name) as T;
    const factory = this.factories.get(name);
    if (!factory) {
      const later = this.isComplete ? '' : ' (yet: some services load on first need)';
      throw new Error(`no service named ${name}${later}`);
    }
    if (this.creating.has(name)) {
      throw new Error(`service ${name} depends on itself; take a lazy getter`);
    }
    this.creating.add(name);
    try {
      const instance = factory(this);
      this.instances.set(name, instance);
      return instance as T;
    } finally {
      this.creating.delete(name);
    }
  }

  /** A getter that looks the service up only when called, for services that need each other. */
  lazy<T>(name: string): () => T {
    return () => this.get<T>(name);
  }
}
