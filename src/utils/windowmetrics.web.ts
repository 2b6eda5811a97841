import type * as NativeTwin from './windowmetrics';

// A browser reports its safe-area insets only to CSS, so they are known only once the provider
// has measured them. Starting from none lets the first frame be drawn at once; the provider
// corrects the insets after measuring, on the few devices that have any. The web build renders
// the first screen ahead of time, where there is no window.
const hasWindow = typeof window !== 'undefined';
export const initialWindowMetrics: typeof NativeTwin.initialWindowMetrics = {
  frame: {
    x: 0,
    y: 0,
    width: hasWindow ? window.innerWidth : 0,
    height: hasWindow ? window.innerHeight : 0,
  },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
