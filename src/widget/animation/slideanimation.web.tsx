import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { playOnClock, stopOnClock } from './animationclock';
import { lottieWidth, STILL_PROGRESS, useLottieAsset, yieldingBox } from './lottieassets';
import { useMotionSettings } from '../a11y/motionsettings';
import type { SlideAnimationProps } from './slideanimation';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
type Playing = ReturnType<LottiePlayer['loadAnimation']>;
type Motion = 'playing' | 'paused' | 'still';

function show(playing: Playing, motion: Motion): void {
  if (motion === 'playing') {
    playOnClock(playing);
    return;
  }
  stopOnClock(playing);
  if (motion === 'still') {
    playing.goToAndStop(Math.floor(STILL_PROGRESS * playing.totalFrames), true);
  }
}

/**
 * The box a player draws into, walled off from the page: its size is its own (never its
 * picture's) and a frame's changes stay inside it, so each frame lays out and paints the picture
 * alone rather than every box up to the page's root. Laid out as a block holding a block, the
 * picture fills it exactly as it did as a flex item.
 */
function isolate(container: HTMLElement): void {
  container.style.display = 'block';
  container.style.contain = 'strict';
  const picture = container.firstElementChild;
  if (picture instanceof SVGElement) picture.style.display = 'block';
}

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
 * empty. It exists only while its screen is on top: under another screen it cannot be seen, and
 * drawing it there would hold up the screen on top (the player builds its pictures at once). It
 * stands still while the page is hidden or it lies wholly outside the window (a slide beside the
 * one in the middle), and shows one still frame when the user has asked for less motion.
 */
export function SlideAnimation({ file, height, onTop, testID }: SlideAnimationProps) {
  const animation = useLottieAsset(file);
  const box = useRef<View>(null);
  const { reduceMotion, inForeground } = useMotionSettings();
  const motion: Motion = reduceMotion ? 'still' : inForeground ? 'playing' : 'paused';
  const shown = useRef<{ motion: Motion; inView: boolean; playing: Playing | null }>({
    motion,
    inView: true,
    playing: null,
  });
  // What the player does now: out of the window it stands where it is.
  const apply = () => {
    const { motion: asked, inView, playing } = shown.current;
    if (playing) show(playing, asked === 'playing' && !inView ? 'paused' : asked);
  };

  useEffect(() => {
    shown.current.motion = motion;
    apply();
  }, [motion]);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver((entries) => {
      shown.current.inView = entries[entries.length - 1].isIntersecting;
      apply();
    });
    watch.observe(container);
    return () => watch.disconnect();
  }, []);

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
            autoplay: false,
            animationData: structuredClone(animation),
          });
          // Drawn at the file's own frame rate, by the shared clock rather than the player's own
          // loop, which would wake at every display frame.
          playing.setSubframe(false);
          isolate(container);
          shown.current.playing = playing;
          apply();
          destroy = () => {
            shown.current.playing = null;
            stopOnClock(playing);
            playing.destroy();
          };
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
