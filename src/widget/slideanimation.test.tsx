import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lottieAsset } from './lottieassets';
import { SlideAnimation } from './slideanimation';

const sizeOf = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('animation').props.style);
  return { width, height };
};

test.each([
  ['assets/lottie/slider1.json', 300],
  ['assets/lottie/slider2.json', 250],
  ['assets/lottie/slider3.json', 275],
  ['assets/lottie/slider4.json', 225],
])('%s plays 250 high at its own aspect ratio, %i wide', (path, width) => {
  render(<SlideAnimation testID="animation" animation={lottieAsset(path)} height={250} />);
  expect(sizeOf()).toEqual({ width, height: 250 });
  const player = screen.getByTestId('animation');
  expect(player.props).toMatchObject({ autoPlay: true, loop: true });
});

test('a missing animation leaves its 250-high place empty', () => {
  expect(lottieAsset('assets/lottie/slider9.json')).toBeUndefined();
  render(<SlideAnimation testID="animation" animation={undefined} height={250} />);
  expect(sizeOf()).toEqual({ width: 0, height: 250 });
  expect(screen.getByTestId('animation').props.loop).toBeUndefined();
});

test('an animation the player cannot play leaves an empty place of the same size', () => {
  render(<SlideAnimation testID="animation" animation={{ w: 320, h: 250 }} height={250} />);
  act(() =>
    screen
      .getByTestId('animation')
      .props.onAnimationFailure({ nativeEvent: { error: 'bad file' } }),
  );
  expect(sizeOf()).toEqual({ width: 320, height: 250 });
  expect(screen.getByTestId('animation').props.loop).toBeUndefined();
});
