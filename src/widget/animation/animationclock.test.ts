import { playOnClock, stopOnClock, type FramePlayer } from './animationclock';

/** A player of `totalFrames` frames at `frameRate`, noting every frame it is asked to draw and when. */
function player(frameRate: number, totalFrames: number) {
  const drawn: number[] = [];
  const drawnAt: number[] = [];
  const played: FramePlayer = {
    frameRate,
    totalFrames,
    currentFrame: 0,
    goToAndStop(frame) {
      played.currentFrame = frame;
      drawn.push(frame);
      drawnAt.push(performance.now());
    },
  };
  made.push(played);
  return { played, drawn, drawnAt };
}
const made: FramePlayer[] = [];

beforeEach(() => jest.useFakeTimers());
// The clock is shared: every player is stopped and its last wake-up run, so the next test starts
// with a clock at rest.
afterEach(() => {
  made.splice(0).forEach(stopOnClock);
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('draws each frame once at the file’s own rate and loops; a stopped player stays where it is', () => {
  const { played, drawn } = player(30, 4);
  playOnClock(played);
  jest.advanceTimersByTime((1000 / 30) * 6 + 5);
  expect(drawn).toEqual([1, 2, 3, 0, 1, 2]);
  // No wake-up between two frames: one timer per frame of the file.
  expect(jest.getTimerCount()).toBe(1);

  stopOnClock(played);
  jest.advanceTimersByTime(1000);
  expect(drawn).toHaveLength(6);
  expect(jest.getTimerCount()).toBe(0);
});

test('played again, a player goes on from the frame it stopped at', () => {
  const { played, drawn } = player(10, 60);
  playOnClock(played);
  jest.advanceTimersByTime(350);
  stopOnClock(played);
  expect(played.currentFrame).toBe(3);
  jest.advanceTimersByTime(5000);
  playOnClock(played);
  jest.advanceTimersByTime(201);
  expect(drawn).toEqual([1, 2, 3, 4, 5]);
});

test('players set going at different moments change frame at the same instants', () => {
  const first = player(30, 60);
  const second = player(30, 60);
  playOnClock(first.played);
  jest.advanceTimersByTime(50);
  playOnClock(second.played);
  jest.advanceTimersByTime(1000);
  // One wake-up draws both, so the page is asked for one display frame per frame of the files.
  expect(second.drawnAt.length).toBeGreaterThan(25);
  expect(first.drawnAt.slice(-second.drawnAt.length)).toEqual(second.drawnAt);
  expect(jest.getTimerCount()).toBe(1);
  // The one set going later still plays from its own first frame, one frame at a time.
  expect(second.drawn.slice(0, 3)).toEqual([1, 2, 3]);
});
