import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { lottieWidth, type LottieDocument } from './lottieassets';

export interface SlideAnimationProps {
  /** The animation; without one its place stays empty. */
  animation: LottieDocument | undefined;
  height: number;
  testID?: string;
}

/**
 * A Lottie animation `height` high at its own aspect ratio, playing by itself in an endless loop.
 * One that cannot be played leaves its place empty, at the same size.
 */
export function SlideAnimation({ animation, height, testID }: SlideAnimationProps) {
  const [failed, setFailed] = useState(false);
  const size = { width: lottieWidth(animation, height), height };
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
