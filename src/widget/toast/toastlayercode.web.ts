import { debugLog, textForLog } from '../../utils/debuglog';
import type * as NativeTwin from './toastlayercode';

let fetching: Promise<NativeTwin.ToastLayerCode> | null = null;

/**
 * Fetches the toast layer's code at the first toast: the toast library stays out of the code a
 * start loads. A failed fetch is tried again at the next toast.
 */
export const fetchToastLayer: typeof NativeTwin.fetchToastLayer = (take) => {
  fetching ??= import('./toastlayer');
  return fetching.then(take, (error: unknown) => {
    fetching = null;
    debugLog(`The toasts' code could not be fetched: ${textForLog(error)}`);
  });
};
