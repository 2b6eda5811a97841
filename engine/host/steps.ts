/**
 * The case's steps, played one after another as the loop runs: each is tried after every task
 * until it can be done, or 10 s of virtual time run out.
 */
import type { ReportLine, Step } from '../case';
import { clock, schedule } from './clock';
import type { FabricHost, HostView } from './fabric';
import type { Network } from './network';
import {
  fieldWithPlaceholder,
  fontFamiliesOf,
  labelsOf,
  onScreen,
  picturesOf,
  textsOf,
  viewKinds,
  viewWithText,
} from './screen';

/** How long, in virtual time, a step may wait for what it needs. */
const WITHIN_MS = 10_000;
/** A finger stays down this long on a tap. */
const TAP_MS = 80;

export class StepRunner {
  private index = 0;
  private startedAt = clock.now();
  private typed = 0;
  /** The index of the idle step whose timer is set. */
  private idleTimer = -1;
  private touching = false;
  stuck = false;

  constructor(
    private readonly steps: Step[],
    private readonly fabric: FabricHost,
    private readonly network: Network,
    private readonly send: (line: ReportLine) => void,
    private readonly systemBack: () => void,
  ) {}

  get done(): boolean {
    return this.index >= this.steps.length;
  }

  /** Does as many steps as can be done now; a step waits for the finger of a tap to lift. */
  advance(): void {
    while (!this.done && !this.stuck && !this.touching) {
      const step = this.steps[this.index];
      const reason = this.attempt(step);
      if (reason === null) {
        this.index += 1;
        this.startedAt = clock.now();
        continue;
      }
      const within = 'idle' in step ? step.idle + WITHIN_MS : WITHIN_MS;
      if (clock.now() - this.startedAt > within) this.giveUp(reason);
      return;
    }
  }

  giveUp(reason: string): void {
    if (this.done) return;
    this.stuck = true;
    this.send({
      kind: 'stuck',
      step: this.steps[this.index],
      reason,
      texts: textsOf(onScreen(this.fabric.tree)),
    });
  }

  /** Does the step and returns null, or says why it cannot be done yet. */
  private attempt(step: Step): string | null {
    const tree = onScreen(this.fabric.tree);
    if ('waitFor' in step) {
      const shown = textsOf(tree).includes(step.waitFor) || viewWithText(tree, step.waitFor);
      return shown ? null : `no "${step.waitFor}" on screen`;
    }
    if ('press' in step) {
      const view = viewWithText(tree, step.press);
      if (view === undefined) return `nothing to press shows "${step.press}"`;
      this.tap(view);
      return null;
    }
    if ('type' in step) {
      const field = fieldWithPlaceholder(tree, step.field);
      if (field === undefined) return `no field "${step.field}"`;
      this.typed += 1;
      this.fabric.dispatch(field, 'topFocus', {});
      this.fabric.dispatch(field, 'topChange', { text: step.type, eventCount: this.typed });
      return null;
    }
    if ('release' in step) {
      return this.network.release(step.release) ? null : `no "${step.release}" request is held`;
    }
    if ('snapshot' in step) {
      this.send({
        kind: 'snapshot',
        name: step.snapshot,
        texts: textsOf(tree),
        labels: labelsOf(tree),
        pictures: picturesOf(tree),
        fontFamilies: fontFamiliesOf(tree),
        views: viewKinds(tree),
      });
      return null;
    }
    if ('back' in step) {
      this.systemBack();
      return null;
    }
    if (clock.now() - this.startedAt >= step.idle) return null;
    // Time passes even when the app has nothing to do.
    if (this.idleTimer !== this.index) schedule(() => undefined, step.idle);
    this.idleTimer = this.index;
    return 'idling';
  }

  private tap(view: HostView): void {
    const touch = (timestamp: number) => ({
      identifier: 0,
      target: view.tag,
      pageX: 20,
      pageY: 20,
      locationX: 10,
      locationY: 10,
      timestamp,
    });
    const down = touch(clock.now());
    this.fabric.dispatch(view, 'topTouchStart', {
      ...down,
      touches: [down],
      changedTouches: [down],
    });
    this.touching = true;
    schedule(() => {
      this.touching = false;
      const up = touch(clock.now());
      this.fabric.dispatch(view, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
    }, TAP_MS);
  }
}
