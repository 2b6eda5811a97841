import { useEffect, useState } from 'react';

import { hideLayerToast, showInLayer, ToastLayer } from './toast/toastlayer';

/** The platform's short toast duration. */
export const SHORT_TOAST_MS = 2000;

/**
 * Toasts one after another, each on screen for the full short duration, as the platform queues
 * them; a message that comes while another is shown waits its turn instead of replacing it.
 */
class ToastQueue {
  private waiting: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private layerDrawn = false;

  /** `drawLayer` asks for the layer the toasts show in, at the first toast. */
  constructor(private readonly drawLayer: () => void) {}

  add(message: string): void {
    this.waiting.push(message);
    if (!this.layerDrawn) this.drawLayer();
    else if (this.timer === null) this.showNext();
  }

  /** The layer is there: the toasts that waited for it are shown. */
  readonly layerReady = (): void => {
    this.layerDrawn = true;
    if (this.timer === null) this.showNext();
  };

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
  }

  private showNext(): void {
    const message = this.waiting.shift();
    if (message === undefined) {
      this.timer = null;
      hideLayerToast();
      return;
    }
    showInLayer(message);
    this.timer = setTimeout(() => this.showNext(), SHORT_TOAST_MS);
  }
}

/** The queue of the mounted toast layer; without one, toasts have nowhere to show. */
let hostQueue: ToastQueue | null = null;

/**
 * Shows `message` as a short toast at the bottom of the screen, after any toasts still waiting.
 * Anything but text is refused by throwing, so the continuation that passed an answer's missing or
 * mistyped member stops here.
 */
export function showToastMessage(message: unknown): void {
  if (typeof message !== 'string') {
    throw new TypeError(
      `showToastMessage expects a text, got ${message === null ? 'null' : typeof message}`,
    );
  }
  hostQueue?.add(message);
}

/**
 * The toast layer's host; mounted once, above every screen. The layer itself is drawn at the
 * first toast, so a start that shows none never spends its first frames on it; a toast that comes
 * before the layer is there waits in the queue.
 */
export function ToastHost() {
  const [layerWanted, setLayerWanted] = useState(false);
  const [queue] = useState(() => new ToastQueue(() => setLayerWanted(true)));
  // Its queue lives and ends with the host.
  useEffect(() => {
    hostQueue = queue;
    return () => {
      queue.stop();
      if (hostQueue === queue) hostQueue = null;
    };
  }, [queue]);
  return layerWanted ? <ToastLayer onDrawn={queue.layerReady} /> : null;
}
