import { afterFrame } from "./afterFrame";
import { Controller } from "./Controller";

/** A registry key: a class, or a token for values that have no class of their own. */
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export type RouteId = number;

interface Entry {
  factory: () => unknown;
  hasInstance: boolean;
  instance: unknown;
  keepFactory: boolean;
  initialised: boolean;
  markedForRemoval: boolean;
  previous: Entry | undefined;
}

interface Link {
  key: ServiceKey<unknown>;
  entry: Entry;
}

export type RegistryLog = (text: string, isError?: boolean) => void;

function keyName(key: ServiceKey<unknown>): string {
  return key.name;
}

/**
 * Shared instances by type. Instances made by lazy factories are linked to the
 * route that was current when they were made and deleted after that route has
 * been disposed.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Entry>();
  private readonly _links = new Map<RouteId, Link[]>();
  private _currentRoute: RouteId | undefined;

  constructor(
    private _log: RegistryLog = () => {},
    private readonly _afterFrame: (work: () => void) => void = afterFrame,
  ) {}

  setLog(log: RegistryLog): void {
    this._log = log;
  }

  get currentRoute(): RouteId | undefined {
    return this._currentRoute;
  }

  setCurrentRoute(route: RouteId | undefined): void {
    this._currentRoute = route;
  }

  registerLazy<T>(key: ServiceKey<T>, factory: () => T): void {
    this._register(key, factory, true);
  }

  /** Registers a fixed value; a value registered earlier and still alive stays in place. */
  put<T>(key: ServiceKey<T>, value: T): T {
    this._register(key, () => value, false);
    return this.find(key);
  }

  find<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key);
    if (entry === undefined) {
      throw new Error(`"${keyName(key)}" is not registered: register it with registerLazy or put before looking it up`);
    }
    if (!entry.hasInstance) {
      entry.instance = entry.factory();
      entry.hasInstance = true;
      this._log(`Instance "${keyName(key)}" has been created`);
    }
    if (!entry.initialised) {
      if (entry.instance instanceof Controller) {
        const started = entry.instance.start();
        // Nobody awaits the start-up work, so its failure is logged here rather than left unhandled.
        if (started instanceof Promise) {
          started.catch((error: unknown) => this._log(`Instance "${keyName(key)}" failed to initialize: ${String(error)}`, true));
        }
        this._log(`Instance "${keyName(key)}" has been initialized`);
      }
      entry.initialised = true;
      this._linkToCurrentRoute(key, entry);
    }
    return entry.instance as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._entries.has(key);
  }

  /** A route left the stack: everything made while it was current is due for removal. */
  routeRemoved(route: RouteId): void {
    for (const link of this._links.get(route) ?? []) link.entry.markedForRemoval = true;
  }

  /** A route has left the screen: its instances are deleted after the current frame, in link order. */
  routeDisposed(route: RouteId): void {
    const links = this._links.get(route) ?? [];
    this._links.delete(route);
    if (links.length === 0) return;
    this._afterFrame(() => {
      for (const link of links) this._delete(link);
    });
  }

  private _register(key: ServiceKey<unknown>, factory: () => unknown, keepFactory: boolean): void {
    const existing = this._entries.get(key);
    if (existing !== undefined && !existing.markedForRemoval) return;
    this._entries.set(key, {
      factory,
      hasInstance: false,
      instance: undefined,
      keepFactory,
      initialised: false,
      markedForRemoval: false,
      previous: existing,
    });
  }

  private _linkToCurrentRoute(key: ServiceKey<unknown>, entry: Entry): void {
    if (this._currentRoute === undefined) return;
    const links = this._links.get(this._currentRoute) ?? [];
    links.push({ key, entry });
    this._links.set(this._currentRoute, links);
  }

  // Each link names the very entry that its route created, so a newer entry of
  // the same type, made by the next route, is never deleted in its place.
  private _delete({ key, entry }: Link): void {
    const current = this._entries.get(key);
    const owner = findOwner(current, entry);
    if (current === undefined || owner === undefined) {
      this._log(`Instance "${keyName(key)}" could not be deleted: it is not registered`, true);
      return;
    }
    if (entry.instance instanceof Controller) entry.instance.close();
    const isPrevious = owner !== "map";
    if (entry.keepFactory && !isPrevious) {
      entry.instance = undefined;
      entry.hasInstance = false;
      entry.initialised = false;
      entry.markedForRemoval = false;
    } else if (isPrevious) {
      owner.previous = entry.previous;
    } else if (entry.previous !== undefined) {
      this._entries.set(key, entry.previous);
    } else {
      this._entries.delete(key);
    }
    this._log(`"${keyName(key)}" deleted from memory`);
  }
}

/** "map" when `entry` is the registered entry itself, else the entry whose previous it is. */
function findOwner(current: Entry | undefined, entry: Entry): "map" | Entry | undefined {
  if (current === entry) return "map";
  for (let owner = current; owner !== undefined; owner = owner.previous) {
    if (owner.previous === entry) return owner;
  }
  return undefined;
}

/** The process-wide registry, built by the composition root. */
export let registry: ServiceRegistry;

export function installRegistry(value: ServiceRegistry): void {
  registry = value;
}
