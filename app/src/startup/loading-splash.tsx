import { useCallback } from 'react';
import { SplashScreen } from '../screens/splash-screen';

const gateSplash = '[data-screen="SplashScreen"]';
const oneFrameMs = 17;

// The splash animation as it runs while the interface loads, so that the launch gate's splash, drawn
// anew once the interface is there, goes on from the same point instead of starting over.
export class SplashTimeline {
  private _animations: readonly Animation[] = [];
  private _shownAt: number | undefined;

  // When the splash was first drawn (performance clock), once it was.
  get shownAt(): number | undefined {
    return this._shownAt;
  }

  // Starts one frame in: the first frame then already shows the brand, faintly, where a fully clear
  // one would not count as anything drawn.
  follow(splash: Element): void {
    this._shownAt = performance.now();
    this._animations = splash.getAnimations({ subtree: true });
    for (const animation of this._animations) animation.currentTime = oneFrameMs;
  }

  continueIn(scope: ParentNode): void {
    const animations = scope.querySelector(gateSplash)?.getAnimations({ subtree: true }) ?? [];
    animations.forEach((animation, index) => {
      const startTime = this._animations[index]?.startTime;
      if (startTime !== null && startTime !== undefined) animation.startTime = startTime;
    });
  }
}

// The splash while the interface loads. It comes before the launch gate, so it does not carry the mark
// of a screen the gate chose.
export function LoadingSplash({ timeline }: { timeline: SplashTimeline }) {
  const follow = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node) return;
      node.querySelector('[data-screen]')?.removeAttribute('data-screen');
      timeline.follow(node);
    },
    [timeline],
  );
  return (
    <div ref={follow}>
      <SplashScreen />
    </div>
  );
}
