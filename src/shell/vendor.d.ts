// React's task scheduler, which React DOM renders with; the package ships no types.
declare module 'scheduler' {
  /** Sets the length of React's render slices to 1000 / `fps` ms (0: back to its default). */
  export function unstable_forceFrameRate(fps: number): void;
}
