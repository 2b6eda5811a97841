import type { PageStack } from '../navigation/pagestack';

/** How a holder tells the user something: a short notice (a toast in the app). */
export interface Notices {
  show(message: string): void;
}

/**
 * What the holders act through, handed to each when the registry makes it: they draw nothing
 * and know no screen, so tests hand in recording versions.
 */
export interface HolderPorts {
  pageStack: PageStack;
  notices: Notices;
}
