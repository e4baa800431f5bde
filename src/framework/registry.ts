// Lookup by type. Instances are keyed by their class; a lazily registered type is built at its first lookup.
// Registrations made while a route's binding runs belong to that route and go when it leaves the stack.

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape serves as a key
export type Token<T> = abstract new (...args: any[]) => T;

/** What the registry calls on instances that have a lifecycle (controllers and services). */
export interface Lifecycle {
  _start?(context: CreationContext): void;
  _close?(): void;
}

export interface CreationContext {
  /** Arguments of the route whose page looked the instance up first, if any. */
  routeArguments?: unknown;
}

interface Entry {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | undefined;
  permanent: boolean;
  owner: string | undefined;
  markedForRemoval: boolean;
  /** Registered under its own type elsewhere, which starts and closes it; this entry only names it. */
  borrowed?: boolean;
}

export class NotRegisteredError extends Error {
  constructor(name: string) {
    super(`${name} is not registered`);
    this.name = "NotRegisteredError";
  }
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  /** The route whose binding is running; registrations made meanwhile belong to it. */
  private currentOwner: string | undefined;

  /** Runs `body` with registrations owned by `owner` (a route's key). */
  withOwner<T>(owner: string, body: () => T): T {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return body();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Registers an instance, replacing (and closing) any previous one of the type. */
  put<T>(type: Token<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing && existing.instance !== instance) this.dispose(type, existing);
    this.entries.set(type, {
      instance,
      created: true,
      factory: undefined,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : this.currentOwner,
      markedForRemoval: false,
    });
    startInstance(instance, {});
    return instance;
  }

  /**
   * Registers a factory. A type already registered keeps its instance, unless that one is marked for
   * removal because the route owning it is leaving: then the new registration takes its place.
   */
  lazyPut<T>(type: Token<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    const existing = this.entries.get(type);
    if (existing && !existing.markedForRemoval) return;
    if (existing) this.dispose(type, existing);
    this.entries.set(type, {
      instance: undefined,
      created: false,
      factory,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : this.currentOwner,
      markedForRemoval: false,
    });
  }

  /** Creates and registers an instance at once, only when none of the type is registered. */
  putIfAbsent<T>(type: Token<T>, create: () => T): T {
    const existing = this.entries.get(type);
    if (existing && !existing.markedForRemoval) return this.find(type);
    return this.put(type, create());
  }

  /**
   * Names an instance registered under its own type also under an interface's type, so that code that
   * must not import the instance's class finds it. This entry neither starts nor closes it.
   */
  alias<T>(type: Token<T>, instance: T): void {
    const existing = this.entries.get(type);
    if (existing && existing.instance !== instance) this.dispose(type, existing);
    this.entries.set(type, {
      instance,
      created: true,
      factory: undefined,
      permanent: false,
      owner: undefined,
      markedForRemoval: false,
      borrowed: true,
    });
  }

  /** Takes the alias away while it still names `instance`. */
  unalias<T>(type: Token<T>, instance: T): void {
    if (this.entries.get(type)?.instance === instance) this.entries.delete(type);
  }

  isRegistered(type: Token<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The registered instance, built now when it was registered lazily. Throws when none is registered. */
  find<T>(type: Token<T>, context: CreationContext = {}): T {
    const entry = this.entries.get(type);
    if (!entry) throw new NotRegisteredError(type.name);
    if (!entry.created) {
      const factory = entry.factory as () => T;
      entry.instance = factory();
      entry.created = true;
      startInstance(entry.instance, context);
    }
    return entry.instance as T;
  }

  /** The registered instance or undefined; never throws. */
  maybeFind<T>(type: Token<T>): T | undefined {
    return this.isRegistered(type) ? this.find(type) : undefined;
  }

  /** Closes and removes the instance. Permanent ones go only with `force`. */
  delete(type: Token<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.dispose(type, entry);
    return true;
  }

  /** Marks everything `owner` registered; called when its route starts to leave. */
  markForRemoval(owner: string): void {
    for (const entry of this.entries.values()) {
      if (entry.owner === owner && !entry.permanent) entry.markedForRemoval = true;
    }
  }

  /** Closes and removes what `owner` registered and is still marked (not taken over meanwhile). */
  removeMarked(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner && entry.markedForRemoval) this.dispose(type, entry);
    }
  }

  /** Everything, permanent ones included, the latest first: what closes may still use what came before it. For tests. */
  reset(): void {
    for (const [type, entry] of [...this.entries].reverse()) this.dispose(type, entry);
  }

  private dispose(type: Token<unknown>, entry: Entry): void {
    if (this.entries.get(type) === entry) this.entries.delete(type);
    if (entry.created && !entry.borrowed) (entry.instance as Lifecycle | undefined)?._close?.();
  }
}

function startInstance(instance: unknown, context: CreationContext): void {
  (instance as Lifecycle | undefined)?._start?.(context);
}

/** The process-wide registry. */
export const registry = new Registry();
