/*
 * Checks what the slide animation passes to its player by rendering it under one test ID and
 * reading the props found there. Size, looping and the still frame are read from those props,
 * while pausing and resuming are seen through spies on the player's prototype. The still-frame
 * test also reads the animation files themselves, to prove that the chosen frame is not blank.
 */
import { act, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import { deviceSettings } from '../../testing/devicesettings';
import { onOneScreen } from '../../testing/onescreen';
import { STILL_PROGRESS } from './lottieassets';
import { SlideAnimation } from './slideanimation';

const FILES = [1, 2, 3, 4].map((slide) => `assets/lottie/slider${slide}.json`);

const sizeOf = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('animation').props.style);
  return { width, height };
};
const props = () => screen.getByTestId('animation').props;
/**
 * An absent `loop` counts as not playing, so this also answers for an empty place.
 */
const playing = () => props().loop === true;

async function renderAnimation(file: string) {
  render(onOneScreen(() => <SlideAnimation testID="animation" file={file} height={250} onTop />));
  // The platform's first answers about the motion settings arrive.
  await act(async () => {});
}

// The spies sit on a prototype every test shares, so they must not outlive their test.
afterEach(() => jest.restoreAllMocks());

// Width is height times the file's w / h: 300 at 250 high means a ratio of 1.2, and 225 means 0.9.
test.each([
  [FILES[0], 300],
  [FILES[1], 250],
  [FILES[2], 275],
  [FILES[3], 225],
])('%s plays on its own in a loop, 250 high at its aspect ratio: %i wide', async (file, width) => {
  await renderAnimation(file);
  expect(sizeOf()).toEqual({ width, height: 250 });
  expect(props()).toMatchObject({ autoPlay: true, loop: true });
});

// No entry exists for this path, so the lookup gives no document and the width comes out as 0.
test('a file that is not there leaves its 250-high place empty', async () => {
  await renderAnimation('assets/lottie/slider9.json');
  expect(sizeOf()).toEqual({ width: 0, height: 250 });
  expect(playing()).toBe(false);
});

test('a file the player cannot play leaves an empty place of the same size', async () => {
  await renderAnimation(FILES[0]);
  act(() => props().onAnimationFailure({ nativeEvent: { error: 'bad' } }));
  expect(sizeOf()).toEqual({ width: 300, height: 250 });
  expect(playing()).toBe(false);
});

test.each(FILES)(
  'with less motion asked for, %s stands still on a frame that shows it',
  async (file) => {
    const device = deviceSettings({ reduceMotion: true });
    await renderAnimation(file);
    await device.answer();
    expect(props()).toMatchObject({ progress: STILL_PROGRESS });
    expect(props().autoPlay).toBeFalsy();
    expect(playing()).toBe(false);
    expect(opaqueLayersAt(file, STILL_PROGRESS)).toBeGreaterThan(0);
    // Turned off again, it plays once more.
    device.setReduceMotion(false);
    expect(props()).toMatchObject({ autoPlay: true, loop: true });
  },
);

test('in the background it pauses, and coming back it goes on', async () => {
  const pause = jest.spyOn(LottieView.prototype, 'pause');
  const resume = jest.spyOn(LottieView.prototype, 'resume');
  const device = deviceSettings();
  await renderAnimation(FILES[0]);
  await device.answer();
  expect(pause).not.toHaveBeenCalled();
  device.setAppState('background');
  expect(pause).toHaveBeenCalledTimes(1);
  // Drops any earlier calls, so the count below covers only the return to the foreground.
  resume.mockClear();
  device.setAppState('active');
  expect(resume).toHaveBeenCalledTimes(1);
  expect(playing()).toBe(true);
});

interface Layer {
  ip: number;
  op: number;
  ks: { o: { a: number; k: unknown } };
}

/** Layers of `file` on show and fully opaque at `progress` through its loop. */
function opaqueLayersAt(file: string, progress: number): number {
  const document = jest.requireActual(`../../../${file}`) as {
    ip: number;
    op: number;
    layers: Layer[];
  };
  // With ip 0 and op 120, progress 0.5 gives frame 60; a layer whose op is 60 has already gone,
  // one whose ip is 60 counts. Layers with animated opacity (`a` not 0) are left out.
  const frame = document.ip + progress * (document.op - document.ip);
  return document.layers.filter(
    (layer) => layer.ip <= frame && frame < layer.op && layer.ks.o.a === 0 && layer.ks.o.k === 100,
  ).length;
}
