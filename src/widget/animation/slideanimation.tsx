import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { lottieWidth, STILL_PROGRESS, useLottieAsset, yieldingBox } from './lottieassets';
import { useMotionSettings } from '../a11y/motionsettings';

export interface SlideAnimationProps {
  /** Asset path of the Lottie file, as "assets/lottie/slider1.json". */
  file: string;
  height: number;
  /** Whether its screen is on top of the navigation stack. */
  onTop: boolean;
  testID?: string;
}

/**
 * A Lottie animation `height` high at its own aspect ratio, playing by itself in an endless loop
 * once its file has arrived. Until then, or when the file cannot be played, its place is empty.
 * It stands still while its screen is not on top or the app is in the background, and shows one
 * still frame when the user has asked for less motion.
 */
export function SlideAnimation({ file, height, onTop, testID }: SlideAnimationProps) {
  const animation = useLottieAsset(file);
  const [failed, setFailed] = useState(false);
  const { reduceMotion, inForeground } = useMotionSettings();
  const seen = onTop && inForeground;
  const player = useRef<LottieView>(null);

  useEffect(() => {
    if (seen) player.current?.resume();
    else player.current?.pause();
  }, [seen, reduceMotion, animation, failed]);

  const size = [{ width: lottieWidth(animation, height), height }, yieldingBox];
  if (!animation || failed) return <View testID={testID} style={size} />;
  const source = animation as unknown as AnimationObject;
  const fail = () => setFailed(true);
  if (reduceMotion) {
    return (
      <LottieView
        key="still"
        testID={testID}
        source={source}
        progress={STILL_PROGRESS}
        loop={false}
        style={size}
        onAnimationFailure={fail}
      />
    );
  }
  return (
    <LottieView
      key="playing"
      ref={player}
      testID={testID}
      source={source}
      autoPlay
      loop
      style={size}
      onAnimationFailure={fail}
    />
  );
}
