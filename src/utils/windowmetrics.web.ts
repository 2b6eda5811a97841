import type * as NativeTwin from './windowmetrics';

// A browser reports its safe-area insets only to CSS, so they are known only once the provider
// has measured them. Starting from none lets the first frame be drawn at once; the provider
// corrects the insets after measuring, on the few devices that have any.
export const initialWindowMetrics: typeof NativeTwin.initialWindowMetrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
