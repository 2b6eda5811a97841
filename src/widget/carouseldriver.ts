import { Animated, Easing } from 'react-native';

import { ChangeNotifier } from '../state/changenotifier';
import { nearestWayRound, pageAfterDrag, wrap } from './carouselmath';

const STEP_MS = 800;
const STEP_EASING = Easing.bezier(0.4, 0, 0.2, 1);
const MOVE_TO_MS = 300;
const SNAP_MS = 300;
const SNAP_EASING = Easing.out(Easing.cubic);

/**
 * Which virtual pages may be on screen: the page shown (`page`) and every page from `low` to
 * `high`, the path of a slide or a drag. Virtual pages count on forever in both directions;
 * page `v` shows item `v mod count`.
 */
export interface Span {
  page: number;
  low: number;
  high: number;
}

/**
 * The moving part of the auto-play carousel: where the pager stands (`position`, in pages), the
 * auto-play timer and the rules for when it runs. Auto-play runs only while the carousel's screen
 * is on top, nothing holds it and no move by hand is under way; every start waits a full interval.
 * Listeners hear of every change of `span`.
 */
export class CarouselDriver extends ChangeNotifier {
  readonly position = new Animated.Value(0);
  private currentSpan: Span = { page: 0, low: 0, high: 0 };
  private count = 0;
  private intervalMs = 0;
  private onPageChange: ((index: number) => void) | undefined;
  private focused = false;
  private held = false;
  private movingByHand = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private dragStart = 0;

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

  setFocused(focused: boolean): void {
    this.focused = focused;
    this.restartTimer();
  }

  /** A finger is down on the carousel: no auto-play until `letGo`. */
  hold(): void {
    this.held = true;
    this.restartTimer();
  }

  letGo(): void {
    this.held = false;
    this.restartTimer();
  }

  /** Slides to item `index` the shorter way round, then restarts the timer. */
  moveTo(index: number): void {
    if (this.count === 0) return;
    const steps = nearestWayRound(this.index, wrap(index, this.count), this.count);
    if (steps === 0) {
      this.restartTimer();
      return;
    }
    this.movingByHand = true;
    this.restartTimer();
    this.slideTo(this.currentSpan.page + steps, MOVE_TO_MS, Easing.linear, () => {
      this.movingByHand = false;
      this.restartTimer();
    });
  }

  /** A swipe starts: the pager stops where it is and follows the finger from there. */
  grab(): void {
    this.hold();
    this.position.stopAnimation((value) => {
      this.dragStart = value;
    });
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
    this.slideTo(pageAfterDrag(this.dragStart, dragged, velocity), SNAP_MS, SNAP_EASING);
    this.letGo();
  }

  /** Stops the timer and any slide; `configure` or `setFocused` start it again. */
  stop(): void {
    this.clearTimer();
    this.position.stopAnimation();
  }

  private step(): void {
    this.slideTo(this.currentSpan.page + 1, STEP_MS, STEP_EASING);
  }

  private slideTo(
    target: number,
    duration: number,
    easing: (t: number) => number,
    then?: () => void,
  ): void {
    const from = this.currentSpan.page;
    this.setSpan({ page: target, low: Math.min(from, target), high: Math.max(from, target) });
    if (target !== from) this.onPageChange?.(wrap(target, this.count));
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      if (this.currentSpan.page === target)
        this.setSpan({ page: target, low: target, high: target });
      then?.();
    });
  }

  private setSpan(span: Span): void {
    this.currentSpan = span;
    this.notifyListeners();
  }

  private restartTimer(): void {
    this.clearTimer();
    if (!this.focused || this.held || this.movingByHand || this.count === 0) return;
    this.timer = setInterval(() => this.step(), this.intervalMs);
  }

  private clearTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
