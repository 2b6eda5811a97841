import type { Context, ReactNode } from 'react';
import { ScrollView } from 'react-native';

// React Native warns about a list inside a scroll view of the same direction, because such a list
// usually grows to its full length and loses its windowing. A list in a band of fixed height
// scrolls on its own and keeps it, so the band hides the page's scroll view from it, the way
// React Native's own Modal does. The web has no such context and no warning.
const ScrollViewContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

/** Content that scrolls on its own inside the page, within a fixed height. */
export function SeparateScrolling({ children }: { children: ReactNode }) {
  if (!ScrollViewContext) return children;
  return <ScrollViewContext.Provider value={null}>{children}</ScrollViewContext.Provider>;
}
