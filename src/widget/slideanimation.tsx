import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { lottieWidth, useLottieAsset, yieldingBox } from './lottieassets';

export interface SlideAnimationProps {
  /** Asset path of the Lottie file, as "assets/lottie/slider1.json". */
  file: string;
  height: number;
  testID?: string;
}

/**
 * A Lottie animation `height` high at its own aspect ratio, playing by itself in an endless loop
 * once its file has arrived. Until then, or when the file cannot be played, its place is empty.
 */
export function SlideAnimation({ file, height, testID }: SlideAnimationProps) {
  const animation = useLottieAsset(file);
  const [failed, setFailed] = useState(false);
  const size = [{ width: lottieWidth(animation, height), height }, yieldingBox];
  if (!animation || failed) return <View testID={testID} style={size} />;
  return (
    <LottieView
      testID={testID}
      source={animation as unknown as AnimationObject}
      autoPlay
      loop
      style={size}
      onAnimationFailure={() => setFailed(true)}
    />
  );
}
