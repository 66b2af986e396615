/**
 * The app's services by name and type. Empty here: the composition root fills it in
 * (`declare module '@/core/registry'`), so a look-up by a wrong name, or one that takes a
 * service as a type it does not have, fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

/** The names a registry of that map answers. */
type Name<M> = keyof M & string;

export type ServiceName = Name<ServiceMap>;

export type Factory<T, M = ServiceMap> = (registry: Registry<M>) => T;

/** A factory as kept, whatever it makes. */
type AnyFactory = (registry: never) => unknown;

/**
 * Services by name. Each is created the first time it is asked for and kept for the life of
 * the registry; a test builds a fresh registry.
 */
export class Registry<M = ServiceMap> {
  private readonly factories = new Map<string, AnyFactory>();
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

  register<K extends Name<M>>(name: K, factory: Factory<M[K], M>): this {
    if (this.factories.has(name)) throw new Error(`service ${name} is registered already`);
    this.factories.set(name, factory as AnyFactory);
    return this;
  }

  /**
   * Puts another factory in place of a registered service that nobody has asked for yet: tests
   * swap a stand-in for a service the composition root registers.
   */
  override<K extends Name<M>>(name: K, factory: Factory<M[K], M>): this {
    if (!this.factories.has(name)) throw new Error(`no service named ${name}`);
    if (this.instances.has(name)) throw new Error(`service ${name} is in use already`);
    this.factories.set(name, factory as AnyFactory);
    return this;
  }

  /** Registers a ready value (tables, adapters). */
  value<K extends Name<M>>(name: K, value: M[K]): this {
    return this.register(name, () => value);
  }

  has(name: Name<M>): boolean {
    return this.factories.has(name);
  }

  get<K extends Name<M>>(name: K): M[K] {
    if (this.instances.has(name)) return this.instances.get(name) as M[K];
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
      const instance = factory(this as never);
      this.instances.set(name, instance);
      return instance as M[K];
    } finally {
      this.creating.delete(name);
    }
  }

  /** A getter that looks the service up only when called, for services that need each other. */
  lazy<K extends Name<M>>(name: K): () => M[K] {
    return () => this.get(name);
  }
}
