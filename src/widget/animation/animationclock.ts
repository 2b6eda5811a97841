/** What the clock drives: a player that draws a given frame of its animation on demand. */
export interface FramePlayer {
  readonly totalFrames: number;
  readonly frameRate: number;
  currentFrame: number;
  goToAndStop(frame: number, isFrame: true): void;
}

interface Run {
  /** The time frame 0 of the loop was (or would have been) drawn. */
  origin: number | null;
  /** The frame to go on from when the next tick sets the origin. */
  fromFrame: number;
}

const running = new Map<FramePlayer, Run>();
let pending: ReturnType<typeof setTimeout> | null = null;

function frameMs(player: FramePlayer): number {
  return 1000 / (player.frameRate > 0 ? player.frameRate : 30);
}

/**
 * When a player set going at `now` draws its first frame: the last tick of the page-wide beat of
 * its frame length. Players of one frame rate then change frame at the same instants, so they are
 * drawn in one tick and shown in one display frame; each started at its own instant, they would
 * ask for a display frame apiece.
 */
function onBeat(now: number, ms: number): number {
  return Math.floor(now / ms) * ms;
}

/**
 * Draws every running player's frame of the moment, then sleeps until the next of their frames
 * is due: the page wakes once per frame of the files, not at every display frame, and a display
 * frame that would show the same pictures is not asked for. What a tick draws shows at the next
 * display frame.
 */
function tick(): void {
  pending = null;
  const now = performance.now();
  let nextDue = Infinity;
  for (const [player, run] of running) {
    const ms = frameMs(player);
    run.origin ??= onBeat(now, ms) - run.fromFrame * ms;
    const elapsed = (now - run.origin) / ms;
    const frame = Math.floor(elapsed) % Math.max(1, Math.floor(player.totalFrames));
    if (frame !== Math.floor(player.currentFrame)) player.goToAndStop(frame, true);
    nextDue = Math.min(nextDue, (Math.floor(elapsed) + 1 - elapsed) * ms);
  }
  if (running.size > 0) wake(nextDue);
}

function wake(inMs: number): void {
  if (pending === null) pending = setTimeout(tick, Math.max(1, Math.ceil(inMs)));
}

/** Plays `player` in a loop from its current frame, on the shared clock. */
export function playOnClock(player: FramePlayer): void {
  if (running.has(player)) return;
  running.set(player, { origin: null, fromFrame: Math.floor(player.currentFrame) });
  wake(0);
}

/** Stops `player` where it stands. */
export function stopOnClock(player: FramePlayer): void {
  running.delete(player);
}
