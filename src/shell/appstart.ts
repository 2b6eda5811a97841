import type { RouteName } from '../navigation/routes';
import type { ProviderRegistry } from '../state/registry';

/** One run of the app as start-up hands it to the shell: its providers and its first screen. */
export interface AppStart {
  registry: ProviderRegistry;
  firstScreen: RouteName;
  /** A screen opened on top of the first one by a tap made on the page drawn ahead of the code. */
  openedAhead?: RouteName;
  /** Ends this run: an answer that arrives later moves no navigation stack and shows nothing. */
  end(): void;
}
