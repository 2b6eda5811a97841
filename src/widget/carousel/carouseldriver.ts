import { Animated, Easing } from 'react-native';

import { ChangeNotifier } from '../../state/changenotifier';
import { nearestWayRound, pageAfterDrag, wrap } from './carouselmath';

const STEP_MS = 800;
const STEP_EASING = Easing.bezier(0.4, 0, 0.2, 1);
const MOVE_TO_MS = 300;
const SNAP_MS = 300;
const SNAP_EASING = Easing.out(Easing.cubic);

/**
 * Which virtual pages may be on screen: the page shown (`page`) and every page from `low` to
 * `high`, the path of a glide or a drag. Virtual pages count on forever in both directions;
 * page `v` shows item `v mod count`.
 */
export interface Span {
  page: number;
  low: number;
  high: number;
}

/**
 * Who runs a glide: the driver, moving `position` frame by frame, or the carousel's slots, each
 * handing the whole glide to the platform (`onGlide`) while `position` waits and then jumps to
 * where the glide ends.
 */
export type GlideRunner = 'driver' | 'slots';

/**
 * A glide: a timed move of the pager, from `from` to `to` pages, begun at `startedAt` (performance.now()),
 * for a drawing that runs the whole move by itself rather than following `position` frame by frame.
 */
export interface Glide {
  from: number;
  to: number;
  duration: number;
  easing: (t: number) => number;
  startedAt: number;
}

/**
 * What holds auto-play: its screen is not the top one, a finger is on the carousel, the pointer
 * is over it, keyboard focus is inside it, a screen reader runs, the app cannot be seen, or the
 * user has asked for less motion.
 */
export type Pause =
  'offTop' | 'touch' | 'pointer' | 'focus' | 'screenReader' | 'unseen' | 'reduceMotion';

/**
 * The moving part of the auto-play carousel: where the pager stands (`position`, in pages), the
 * auto-play timer and the rules for when it runs. Auto-play runs only while nothing holds it
 * (`Pause`) and no move by hand is under way; every start waits a full interval. With less
 * motion asked for, every move is instant. Listeners hear of every change of `span`.
 */
export class CarouselDriver extends ChangeNotifier {
  readonly position = new Animated.Value(0);
  private at = 0;
  private currentGlide: Glide | null = null;
  /** Ends the glide under way when the slots run it. */
  private endGlide: ((finished: boolean) => void) | null = null;
  private readonly glideListeners = new Set<(glide: Glide | null) => void>();
  private pageWidth = 0;
  private currentSpan: Span = { page: 0, low: 0, high: 0 };
  private count = 0;
  private intervalMs = 0;
  private onPageChange: ((index: number) => void) | undefined;
  private readonly pauses = new Set<Pause>(['offTop']);
  private instant = false;
  private movingByHand = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private dragStart = 0;

  private readonly glideRunner: GlideRunner;

  constructor({ glideRunner = 'driver' }: { glideRunner?: GlideRunner } = {}) {
    super();
    this.glideRunner = glideRunner;
    this.position.addListener(({ value }) => {
      this.at = value;
    });
  }

  /** Where the pager stands now, in pages. */
  get positionNow(): number {
    return this.at;
  }

  /** The timed move under way, if any. */
  get glide(): Glide | null {
    return this.currentGlide;
  }

  /** Hears of every timed move as it starts, and `null` when it ends or is cut short. */
  onGlide(listener: (glide: Glide | null) => void): () => void {
    this.glideListeners.add(listener);
    return () => this.glideListeners.delete(listener);
  }

  get span(): Span {
    return this.currentSpan;
  }

  /** The item in the centre. */
  get index(): number {
    return this.count === 0 ? 0 : wrap(this.currentSpan.page, this.count);
  }

  configure(count: number, intervalMs: number): void {
    if (count === this.count && intervalMs === this.intervalMs && this.timer) return;
    const before = this.index;
    this.count = count;
    this.intervalMs = intervalMs;
    // A new number of items can put another item in the centre without a move.
    if (count > 0 && this.index !== before) this.onPageChange?.(this.index);
    this.restartTimer();
  }

  setPageListener(listener: ((index: number) => void) | undefined): void {
    this.onPageChange = listener;
  }

  /** Holds auto-play for `reason`, or lets go of that hold; a change restarts the timer. */
  setPaused(reason: Pause, paused: boolean): void {
    if (this.pauses.has(reason) === paused) return;
    if (paused) this.pauses.add(reason);
    else this.pauses.delete(reason);
    this.restartTimer();
  }

  /** No automatic advance, and every move at once: a glide under way ends where it was going. */
  setReducedMotion(reduced: boolean): void {
    this.instant = reduced;
    if (reduced) {
      this.halt();
      this.position.setValue(this.currentSpan.page);
      this.settle(this.currentSpan.page);
    }
    this.setPaused('reduceMotion', reduced);
  }

  /** A finger is down on the carousel: no auto-play until `letGo`. */
  hold(): void {
    this.pauses.add('touch');
    this.restartTimer();
  }

  /** The last finger has lifted (or the touch was cancelled): a full wait starts again. */
  letGo(): void {
    this.pauses.delete('touch');
    this.restartTimer();
  }

  /** Glides to item `index` the shorter way round, then restarts the timer. */
  moveTo(index: number): void {
    if (this.count === 0) return;
    const steps = nearestWayRound(this.index, wrap(index, this.count), this.count);
    if (steps === 0) {
      this.restartTimer();
      return;
    }
    this.movingByHand = true;
    this.restartTimer();
    this.glideTo(this.currentSpan.page + steps, MOVE_TO_MS, Easing.linear, () => {
      this.movingByHand = false;
      this.restartTimer();
    });
  }

  /** One page's width as drawn, in pixels: a swipe is measured in pages. */
  setPageWidth(pixels: number): void {
    this.pageWidth = pixels;
  }

  /** `dx` pixels of finger travel, in pages. */
  pagesFor(dx: number): number {
    return this.pageWidth > 0 ? dx / this.pageWidth : 0;
  }

  /** A swipe starts: the pager stops where it is and follows the finger from there. */
  grab(): void {
    this.hold();
    this.halt();
    this.dragStart = this.at;
    const page = Math.round(this.dragStart);
    const { low, high } = this.currentSpan;
    this.setSpan({
      ...this.currentSpan,
      low: Math.min(low, page - 1),
      high: Math.max(high, page + 1),
    });
  }

  /** The finger has moved `dragged` pages to the right since `grab`; one page at most. */
  drag(dragged: number): void {
    this.position.setValue(this.dragStart - Math.max(-1, Math.min(1, dragged)));
  }

  /** The swipe ends with the finger `velocity` fast: the pager settles on a whole page. */
  release(dragged: number, velocity: number): void {
    this.glideTo(pageAfterDrag(this.dragStart, dragged, velocity), SNAP_MS, SNAP_EASING);
    this.letGo();
  }

  /** Stops the timer and any glide; `configure` or `setPaused` start it again. */
  stop(): void {
    this.halt();
    this.clearTimer();
  }

  private step(): void {
    this.glideTo(this.currentSpan.page + 1, STEP_MS, STEP_EASING);
  }

  private glideTo(
    target: number,
    duration: number,
    easing: (t: number) => number,
    then?: () => void,
  ): void {
    const from = this.currentSpan.page;
    this.setSpan({ page: target, low: Math.min(from, target), high: Math.max(from, target) });
    if (target !== from) this.onPageChange?.(wrap(target, this.count));
    if (this.instant) {
      this.halt();
      this.position.setValue(target);
      this.settle(target);
      then?.();
      return;
    }
    const start = this.at;
    if (this.glideRunner === 'slots') {
      this.handGlideToSlots(
        { from: start, to: target, duration, easing, startedAt: performance.now() },
        then,
      );
      return;
    }
    // Starting stops the glide before, which reports its end before this one is announced.
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: false,
    }).start(({ finished }) => {
      this.setGlide(null);
      // A glide cut short by a finger or a stop still ends the move by hand.
      if (finished) this.settle(target);
      then?.();
    });
    this.setGlide({ from: start, to: target, duration, easing, startedAt: performance.now() });
  }

  /** A glide the slots run: `position` stands still until it ends, then jumps there. */
  private handGlideToSlots(glide: Glide, then?: () => void): void {
    this.halt();
    const timer = setTimeout(() => this.endGlide?.(true), glide.duration);
    this.endGlide = (finished) => {
      clearTimeout(timer);
      this.endGlide = null;
      const done = Math.min(1, (performance.now() - glide.startedAt) / glide.duration);
      const reached = finished
        ? glide.to
        : glide.from + (glide.to - glide.from) * glide.easing(done);
      this.position.setValue(reached);
      this.setGlide(null);
      if (finished) this.settle(glide.to);
      then?.();
    };
    this.setGlide(glide);
  }

  /** Stops any move where it has got to. */
  private halt(): void {
    this.endGlide?.(false);
    this.position.stopAnimation();
  }

  /** A move to `target` has ended: only that page (and its neighbours) need stay built. */
  private settle(target: number): void {
    const { page, low, high } = this.currentSpan;
    if (page === target && (low !== target || high !== target))
      this.setSpan({ page: target, low: target, high: target });
  }

  private setGlide(glide: Glide | null): void {
    if (glide === null && this.currentGlide === null) return;
    this.currentGlide = glide;
    this.glideListeners.forEach((listener) => listener(glide));
  }

  private setSpan(span: Span): void {
    this.currentSpan = span;
    this.notifyListeners();
  }

  private restartTimer(): void {
    this.clearTimer();
    if (this.pauses.size > 0 || this.movingByHand || this.count === 0) return;
    this.timer = setInterval(() => this.step(), this.intervalMs);
  }

  private clearTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
