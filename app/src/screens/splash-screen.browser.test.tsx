/*
 * Reads the splash's CSS animations through the Web Animations API and compares their timing and
 * keyframes with exact values.
 */
import '../core/theme/velmora-theme.css';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SplashScreen } from './splash-screen';

afterEach(cleanup);

it('fades the brand in with an ease-out and grows it from 0.86 with an ease-out-back over 900 ms', () => {
  render(<SplashScreen />);
  const animations = document.getAnimations().map((animation) => {
    const effect = animation.effect as KeyframeEffect;
    const timing = effect.getComputedTiming();
    const keyframes = effect.getKeyframes();
    // A keyframe without an opacity falls back to its transform, so the fade gives '0' and '1' and
    // the growth gives its two scales.
    return {
      duration: timing.duration,
      iterations: timing.iterations,
      // A CSS animation's timing function is carried by its keyframes.
      easing: keyframes[0]?.easing,
      keyframes: keyframes.map(({ opacity, transform }) => opacity ?? transform),
    };
  });
  // The whole list is compared, so an extra animation or a changed order fails too.
  expect(animations).toEqual([
    { duration: 900, iterations: 1, easing: 'cubic-bezier(0, 0, 0.58, 1)', keyframes: ['0', '1'] },
    {
      duration: 900,
      iterations: 1,
      easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      keyframes: ['scale(0.86)', 'scale(1)'],
    },
  ]);
});
