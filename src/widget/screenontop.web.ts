/*
 * Reads the nearest ScreenOnTopContext provider, or gives true where none surrounds the caller.
 */
import { useContext } from 'react';

import { ScreenOnTopContext } from './ontopcontext';
import type * as NativeTwin from './screenontop';

export const useScreenOnTop: typeof NativeTwin.useScreenOnTop = () =>
  useContext(ScreenOnTopContext);
