import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { ChangeNotifier } from './changenotifier';

// Providers are keyed by their class; each class has a factory that makes it in its initial state.
type ProviderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;
type Factory<T extends ChangeNotifier> = () => T;

/** One instance per provider class, made at its first lookup and kept for the whole run. */
export class ProviderRegistry {
  private readonly factories = new Map<ProviderClass<ChangeNotifier>, Factory<ChangeNotifier>>();
  private readonly instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(providerClass: ProviderClass<T>, factory: Factory<T>): this {
    this.factories.set(providerClass, factory);
    return this;
  }

  lookup<T extends ChangeNotifier>(providerClass: ProviderClass<T>): T {
    let instance = this.instances.get(providerClass);
    if (!instance) {
      const factory = this.factories.get(providerClass);
      if (!factory) throw new Error(`No provider registered for ${providerClass.name}`);
      instance = factory();
      this.instances.set(providerClass, instance);
    }
    return instance as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry that wraps the app, for one-off lookups that must not subscribe. */
export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry used outside RegistryScope');
  return registry;
}

/** Looks the provider up and subscribes: the caller rebuilds on every notification of it. */
export function useProvider<T extends ChangeNotifier>(providerClass: ProviderClass<T>): T {
  const provider = useRegistry().lookup(providerClass);
  useNotifications(provider);
  return provider;
}

/**
 * Rebuilds the caller on every notification of `notifier` (a provider or a text controller). A
 * rendering ahead of time, for the page of the web build, reads the same version.
 */
export function useNotifications(notifier: ChangeNotifier): void {
  const version = () => notifier.version;
  useSyncExternalStore((onChange) => notifier.addListener(onChange), version, version);
}
