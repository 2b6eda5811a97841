import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { lottieWidth, useLottieAsset, yieldingBox } from './lottieassets';
import type { SlideAnimationProps } from './slideanimation';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

// The SVG player is fetched once, for the first animation shown, so that it stays out of the
// code loaded before the first screen.
let player: Promise<LottiePlayer> | null = null;
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

// The player builds an animation's whole picture in one go; the slides' animations are built one
// per task, so that together they do not hold the page up for long.
let lastBuild: Promise<unknown> = Promise.resolve();
function inTurn(build: () => void): Promise<void> {
  const turn = lastBuild.then(
    () =>
      new Promise<void>((done, fail) =>
        setTimeout(() => {
          try {
            done(build());
          } catch (error) {
            fail(error);
          }
        }, 0),
      ),
  );
  lastBuild = turn.catch(() => undefined);
  return turn;
}

/**
 * The web's Lottie animation: `height` high at its own aspect ratio, playing in an endless loop
 * in SVG. While the file or the player loads, or when the file cannot be played, the place stays
 * empty. It plays only while its screen is on top: under another screen it cannot be seen, and
 * drawing it there would hold up the screen on top (the player builds its pictures at once).
 */
export function SlideAnimation({ file, height, testID }: SlideAnimationProps) {
  const animation = useLottieAsset(file);
  const box = useRef<View>(null);
  const onTop = useIsFocused();

  useEffect(() => {
    // On the web a view's ref is its element, which the player draws into.
    const container = box.current as unknown as HTMLElement | null;
    if (!animation || !container || !onTop) return;
    let stopped = false;
    let destroy = () => {};
    loadPlayer()
      .then((lottie) =>
        inTurn(() => {
          if (stopped) return;
          // The player completes the document in place, so it gets its own copy.
          const playing = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: true,
            autoplay: true,
            animationData: structuredClone(animation),
          });
          destroy = () => playing.destroy();
          playing.addEventListener('data_failed', destroy);
        }),
      )
      // A player that cannot be fetched, or a file it cannot read, leaves the place empty.
      .catch(() => container.replaceChildren());
    return () => {
      stopped = true;
      destroy();
    };
  }, [animation, onTop]);

  return (
    <View
      ref={box}
      testID={testID}
      style={[{ width: lottieWidth(animation, height), height }, yieldingBox]}
    />
  );
}
