import type { RouteName } from '../navigation/routes';
import type { HolderRegistry } from '../state/registry';

/** One run of the app as start-up hands it to the shell: its holders and its first screen. */
export interface AppStart {
  registry: HolderRegistry;
  firstScreen: RouteName;
  /** A screen opened on top of the first one by a tap made on the page drawn ahead of the code. */
  openedAhead?: RouteName;
  /** Ends this run: an answer that arrives later moves no page stack and shows nothing. */
  end(): void;
}
