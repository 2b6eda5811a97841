/**
 * Resolves in a task of its own, after the browser has had its turn: drawing a frame or answering
 * input that arrived meanwhile. Long start-up work awaits it between steps so that no single task
 * holds the page up.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
