type Factory<T> = (registry: Registry) => T;

/**
 * Services by name. Each is created the first time it is asked for and kept for the life of
 * the registry; a test builds a fresh registry.
 */
export class Registry {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();
  private readonly creating = new Set<string>();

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
    if (!factory) throw new Error(`no service named ${name}`);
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
