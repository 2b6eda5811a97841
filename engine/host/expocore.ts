/**
 * Expo's JSI globals (`globalThis.expo`): the classes its native side defines (EventEmitter,
 * NativeModule, SharedObject, SharedRef), the installed modules and their view configs.
 */

type Listener = (...args: unknown[]) => void;

// Kept beside the objects, not on them, as the native side keeps them: the app's classes extend
// these and may name members as they like.
const listenersOf = new WeakMap<object, Map<string, Set<Listener>>>();
const listeners = (emitter: object) => {
  const map = listenersOf.get(emitter) ?? new Map<string, Set<Listener>>();
  listenersOf.set(emitter, map);
  return map;
};

export class EventEmitter {
  addListener(event: string, listener: Listener): { remove(): void } {
    const set = listeners(this).get(event) ?? new Set<Listener>();
    listeners(this).set(event, set);
    if (set.size === 0) this.startObserving?.(event);
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    const set = listeners(this).get(event);
    if (set?.delete(listener) && set.size === 0) this.stopObserving?.(event);
  }

  removeAllListeners(event: string): void {
    listeners(this).delete(event);
    this.stopObserving?.(event);
  }

  emit(event: string, ...args: unknown[]): void {
    [...(listeners(this).get(event) ?? [])].forEach((listener) => listener(...args));
  }

  listenerCount(event: string): number {
    return listeners(this).get(event)?.size ?? 0;
  }

  startObserving?(event: string): void;
  stopObserving?(event: string): void;
}

export class NativeModule extends EventEmitter {
  ViewPrototypes: Record<string, object> = {};
}

let lastSharedObjectId = 0;

export class SharedObject extends EventEmitter {
  readonly __expo_shared_object_id__ = ++lastSharedObjectId;
  release(): void {}
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

/** A native view's props as its module declares them; the renderer sends native only these. */
export type ViewConfigs = Record<string, { props: string[]; events?: string[] }>;

export function expoGlobal(modules: Record<string, object>, views: ViewConfigs): object {
  return {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => {
      lastSharedObjectId += 1;
      return `00000000-0000-4000-8000-${String(lastSharedObjectId).padStart(12, '0')}`;
    },
    getViewConfig: (moduleName: string, viewName?: string) => {
      const config = views[viewName ? `${moduleName}_${viewName}` : moduleName];
      if (config === undefined) return null;
      const validAttributes: Record<string, boolean> = {};
      config.props.forEach((prop) => (validAttributes[prop] = true));
      const directEventTypes: Record<string, { registrationName: string }> = {};
      (config.events ?? []).forEach((event) => {
        directEventTypes[`top${event[2].toUpperCase()}${event.slice(3)}`] = {
          registrationName: event,
        };
      });
      return { validAttributes, directEventTypes };
    },
    reloadAppAsync: () => Promise.resolve(),
    installOnUIRuntime: () => undefined,
  };
}
