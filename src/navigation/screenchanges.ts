import { createContext } from 'react';

/**
 * Whether the navigation stack of this run has changed since it started: a screen that comes on top
 * after a change was opened by the user, the first screen of a run was not.
 */
export class ScreenChanges {
  private changed = false;

  /** Called by the navigation container on every change of its state. */
  readonly note = (): void => {
    this.changed = true;
  };

  get happened(): boolean {
    return this.changed;
  }
}

export const ScreenChangesContext = createContext<ScreenChanges | null>(null);
