import type { CSSProperties } from 'react';

/**
 * On the web, the style of an element laid over the whole of its view: a picture, a mask or a
 * shade drawn as a plain element inside a React Native view (which places its children).
 */
export const FILL_FRAME: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
};
