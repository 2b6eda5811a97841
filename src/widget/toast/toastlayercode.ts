import * as toastLayer from './toastlayer';

/** The code of the layer the toasts show in. */
export type ToastLayerCode = typeof toastLayer;

/**
 * Hands the toast layer's code to `take`: on phones it comes with the app's own, at once. Resolves
 * once `take` has run, or the code could not be fetched.
 */
export function fetchToastLayer(take: (code: ToastLayerCode) => void): Promise<void> {
  take(toastLayer);
  return Promise.resolve();
}
