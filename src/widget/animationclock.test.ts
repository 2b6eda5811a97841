import { playOnClock, stopOnClock, type FramePlayer } from './animationclock';

/** A player of `totalFrames` frames at `frameRate`, noting every frame it is asked to draw. */
function player(frameRate: number, totalFrames: number) {
  const drawn: number[] = [];
  const played: FramePlayer = {
    frameRate,
    totalFrames,
    currentFrame: 0,
    goToAndStop(frame) {
      played.currentFrame = frame;
      drawn.push(frame);
    },
  };
  return { played, drawn };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
