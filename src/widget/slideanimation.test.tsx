/*
 * Renders SlideAnimation at a height of 250 and reads its size and props back through one test id.
 * The player and the empty view that replaces it both carry that id, so the same helpers measure
 * either.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SlideAnimation } from './slideanimation';

const sizeOf = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('animation').props.style);
  return { width, height };
};
/**
 * The empty view has no `loop` prop, so it counts as not playing.
 */
const playing = () => screen.getByTestId('animation').props.loop === true;

function renderAnimation(file: string) {
  render(<SlideAnimation testID="animation" file={file} height={250} />);
}

// Each width is 250 * w / h of its file: 300 means a ratio of 1.2.
test.each([
  ['assets/lottie/slider1.json', 300],
  ['assets/lottie/slider2.json', 250],
  ['assets/lottie/slider3.json', 275],
  ['assets/lottie/slider4.json', 225],
])('%s plays on its own in a loop, 250 high at its aspect ratio: %i wide', (file, width) => {
  renderAnimation(file);
  expect(sizeOf()).toEqual({ width, height: 250 });
  expect(screen.getByTestId('animation').props).toMatchObject({ autoPlay: true, loop: true });
});

test('a file that is not there leaves its 250-high place empty', () => {
  renderAnimation('assets/lottie/slider9.json');
  expect(sizeOf()).toEqual({ width: 0, height: 250 });
  expect(playing()).toBe(false);
});

test('a file the player cannot play leaves an empty place of the same size', () => {
  renderAnimation('assets/lottie/slider1.json');
  // The handler sets state, so `act` applies the new render before the size is read.
  act(() =>
    screen.getByTestId('animation').props.onAnimationFailure({ nativeEvent: { error: 'bad' } }),
  );
  expect(sizeOf()).toEqual({ width: 300, height: 250 });
  expect(playing()).toBe(false);
});
