// Controllers and services found by type. A type may be registered by several
// routes at once; a lookup answers the newest registration.

import { afterNextFrame } from '../utils/next_frame';

/** Start and close hooks a registered object may have. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** A class, abstract or with a private constructor included. */
export interface Type<T> {
  readonly prototype: T;
  readonly name: string;
}

type Owner = number | undefined;

interface Registration {
  factory?: () => unknown;
  instance?: unknown;
  /** Route whose binding registered it; released with that route. */
  owner: Owner;
  /**
   * Route the instance belongs to: the owner when a binding registered it, else the route that was
   * newest when it was built; undefined (start-up services) lives for the whole run.
   */
  builtUnder?: Owner;
}

const entries = new Map<Type<unknown>, Registration[]>();
let registeringOwner: Owner;
let newestRoute: () => Owner = () => undefined;

function start(instance: unknown): void {
  const hooks = instance as Lifecycle;
  hooks.onInit?.();
  if (hooks.onReady) afterNextFrame(() => hooks.onReady?.());
}

function close(instance: unknown): void {
  (instance as Lifecycle).onClose?.();
}

function add<T>(type: Type<T>, registration: Registration): void {
  const list = entries.get(type) ?? [];
  list.push(registration);
  entries.set(type, list);
}

export const Registry = {
  /** Registers a built instance and runs its start hook. */
  put<T>(type: Type<T>, instance: T): T {
    add(type, { instance, owner: registeringOwner, builtUnder: registeringOwner ?? newestRoute() });
    start(instance);
    return instance;
  },

  /** Registers a long-lived service: no route owns it, so none releases it, whichever route is open. */
  putService<T>(type: Type<T>, instance: T): T {
    add(type, { instance, owner: undefined, builtUnder: undefined });
    start(instance);
    return instance;
  },

  /** Registers a factory; the instance is built at the first lookup. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    add(type, { factory, owner: registeringOwner });
  },

  find<T>(type: Type<T>): T {
    const list = entries.get(type);
    const registration = list?.[list.length - 1];
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (registration.instance === undefined) {
      registration.instance = registration.factory!();
      // A binding's controller belongs to its route, even when another route is newest at its first lookup.
      registration.builtUnder = registration.owner ?? newestRoute();
      start(registration.instance);
    }
    return registration.instance as T;
  },

  isRegistered<T>(type: Type<T>): boolean {
    return (entries.get(type)?.length ?? 0) > 0;
  },

  /** Removes the newest registration of the type, running its close hook. */
  delete<T>(type: Type<T>): void {
    const registration = entries.get(type)?.pop();
    if (registration?.instance !== undefined) close(registration.instance);
  },

  /** Runs `register` with the registrations attributed to the route. */
  registerFor(route: number, register: () => void): void {
    const previous = registeringOwner;
    registeringOwner = route;
    try {
      register();
    } finally {
      registeringOwner = previous;
    }
  },

  /** Releases what the route registered and what was built while it was newest. */
  releaseRoute(route: number): void {
    for (const [type, list] of entries) {
      const kept: Registration[] = [];
      for (const registration of list) {
        const built = registration.instance !== undefined;
        const released = registration.owner === route || (built && registration.builtUnder === route);
        if (released) {
          if (built) close(registration.instance);
        } else kept.push(registration);
      }
      if (kept.length) entries.set(type, kept);
      else entries.delete(type);
    }
  },

  /** Tells the registry which route is newest on the stack. */
  trackNewestRoute(source: () => Owner): void {
    newestRoute = source;
  },

  /** Forgets everything; for tests. */
  reset(): void {
    entries.clear();
    registeringOwner = undefined;
  },
};
