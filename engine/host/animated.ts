/**
 * The native animated module (`useNativeDriver: true`): it keeps each value node's value and
 * ends each animation when its frames are played, calling its end callback as the native side
 * does. Nothing is drawn, so the props it would drive on the views are not followed.
 */
import { cancel, schedule } from './clock';

type Config = Record<string, unknown>;
type EndCallback = (result: { finished: boolean; value?: number }) => void;

const FRAME_MS = 1000 / 60;
/** Springs and decays have no fixed length; they end after this long. */
const OPEN_ENDED_MS = 500;

export function nativeAnimatedModule(): Record<string, unknown> {
  const values = new Map<number, number>();
  const running = new Map<number, { timer: number; end: EndCallback; node: number }>();
  const ignored = () => undefined;
  const lengthOf = (config: Config) => {
    const iterations = Number(config.iterations ?? 1);
    const once = Array.isArray(config.frames) ? config.frames.length * FRAME_MS : OPEN_ENDED_MS;
    return iterations > 0 && Number.isFinite(iterations) ? once * iterations : OPEN_ENDED_MS;
  };
  return {
    startOperationBatch: ignored,
    finishOperationBatch: ignored,
    createAnimatedNode: (tag: number, config: Config) => {
      if (config.type === 'value') values.set(tag, Number(config.value ?? 0));
    },
    updateAnimatedNodeConfig: ignored,
    getValue: (tag: number, done: (value: number) => void) =>
      schedule(() => done(values.get(tag) ?? 0)),
    startListeningToAnimatedNodeValue: ignored,
    stopListeningToAnimatedNodeValue: ignored,
    connectAnimatedNodes: ignored,
    disconnectAnimatedNodes: ignored,
    startAnimatingNode: (id: number, node: number, config: Config, end: EndCallback) => {
      const timer = schedule(() => {
        running.delete(id);
        if (typeof config.toValue === 'number') values.set(node, config.toValue);
        end({ finished: true, value: values.get(node) });
      }, lengthOf(config));
      running.set(id, { timer, end, node });
    },
    stopAnimation: (id: number) => {
      const animation = running.get(id);
      if (animation === undefined) return;
      running.delete(id);
      cancel(animation.timer);
      schedule(() => animation.end({ finished: false, value: values.get(animation.node) }));
    },
    setAnimatedNodeValue: (node: number, value: number) => values.set(node, value),
    setAnimatedNodeOffset: ignored,
    flattenAnimatedNodeOffset: ignored,
    extractAnimatedNodeOffset: ignored,
    connectAnimatedNodeToView: ignored,
    connectAnimatedNodeToShadowNodeFamily: ignored,
    disconnectAnimatedNodeFromView: ignored,
    restoreDefaultValues: ignored,
    dropAnimatedNode: (tag: number) => values.delete(tag),
    addAnimatedEventToView: ignored,
    removeAnimatedEventFromView: ignored,
    addListener: ignored,
    removeListeners: ignored,
  };
}
