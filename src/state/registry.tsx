import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { ChangeNotifier } from './changenotifier';

// Holders are keyed by their class; each class has a factory that makes it in its initial state.
type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;
type Factory<T extends ChangeNotifier> = () => T;

/** One instance per holder class, made at its first lookup and kept for the whole run. */
export class HolderRegistry {
  private readonly factories = new Map<HolderClass<ChangeNotifier>, Factory<ChangeNotifier>>();
  private readonly instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(holderClass: HolderClass<T>, factory: Factory<T>): this {
    this.factories.set(holderClass, factory);
    return this;
  }

  lookup<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    let instance = this.instances.get(holderClass);
    if (!instance) {
      const factory = this.factories.get(holderClass);
      if (!factory) throw new Error(`No state holder registered for ${holderClass.name}`);
      instance = factory();
      this.instances.set(holderClass, instance);
    }
    return instance as T;
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function RegistryScope({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry that wraps the app, for one-off lookups that must not subscribe. */
export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry used outside RegistryScope');
  return registry;
}

/** Looks the holder up and subscribes: the caller rebuilds on every notification of it. */
export function useHolder<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  const holder = useRegistry().lookup(holderClass);
  useNotifications(holder);
  return holder;
}

/**
 * Rebuilds the caller on every notification of `notifier` (a holder or a text controller). A
 * rendering ahead of time, for the page of the web build, reads the same version.
 */
export function useNotifications(notifier: ChangeNotifier): void {
  const version = () => notifier.version;
  useSyncExternalStore((onChange) => notifier.addListener(onChange), version, version);
}
