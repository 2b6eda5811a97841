import { createContext } from 'react';

import type { RouteName } from './routes';

/** One screen on the web's navigation stack; each opening of a screen makes a new one, with its own key. */
export interface StackRoute {
  readonly key: string;
  readonly name: RouteName;
}

let routesMade = 0;
function newRoute(name: RouteName): StackRoute {
  routesMade += 1;
  return { key: `${name}-${routesMade}`, name };
}

/**
 * The web's navigation stack: the screens bottom first, the top one last. Every move makes a new list,
 * and its listeners hear of it; a move that would leave no screen is not made.
 */
export class WebNavigationStack {
  private routes: readonly StackRoute[];
  private readonly listeners = new Set<() => void>();

  constructor(names: readonly RouteName[]) {
    this.routes = names.map(newRoute);
  }

  readonly current = (): readonly StackRoute[] => this.routes;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(name: RouteName): void {
    this.change([...this.routes, newRoute(name)]);
  }

  /** Puts a new `name` in the place of the screen `key`. */
  replace(key: string, name: RouteName): void {
    this.change(this.routes.map((route) => (route.key === key ? newRoute(name) : route)));
  }

  /** Takes the screen `key` off the stack, unless it is the only one. */
  remove(key: string): void {
    if (this.routes.length > 1) this.change(this.routes.filter((route) => route.key !== key));
  }

  get top(): StackRoute {
    return this.routes[this.routes.length - 1];
  }

  private change(routes: readonly StackRoute[]): void {
    if (
      routes.length === this.routes.length &&
      routes.every((route, index) => route === this.routes[index])
    ) {
      return;
    }
    this.routes = routes;
    this.listeners.forEach((listener) => listener());
  }
}

let shownStack: WebNavigationStack | null = null;
const waitingForStack: (() => void)[] = [];

/** The stack on screen now, which the app's moves act on; none before the app is drawn. */
export function shownNavigationStack(): WebNavigationStack | null {
  return shownStack;
}

/**
 * Makes `stack` the one on screen, and runs the moves that waited for a stack; until the returned
 * call, when another run's stack may take its place.
 */
export function showNavigationStack(stack: WebNavigationStack): () => void {
  shownStack = stack;
  waitingForStack.splice(0).forEach((action) => action());
  return () => {
    if (shownStack === stack) shownStack = null;
  };
}

/** Runs `action` once a navigation stack is on screen: now, or as soon as one is. */
export function whenStackShown(action: () => void): void {
  if (shownStack) action();
  else waitingForStack.push(action);
}

/** What a screen knows of its place on the stack. */
export interface StackScreen {
  stack: WebNavigationStack;
  route: StackRoute;
  onTop: boolean;
}

export const StackScreenContext = createContext<StackScreen | null>(null);
