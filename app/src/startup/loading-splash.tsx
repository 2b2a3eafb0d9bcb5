import { useCallback } from 'react';
import { SplashScreen } from '../screens/splash-screen';

const gateSplash = '[data-screen="SplashScreen"]';

// The splash animation as it runs from the page's own splash on, so that each splash drawn anew (the
// one while the interface loads, then the launch gate's) goes on from the same point instead of
// starting over.
export class SplashTimeline {
  private _startTimes: readonly (CSSNumberish | null)[] = [];

  // Since when the splash has been shown (performance clock).
  constructor(readonly shownAt: number) {}

  // Takes the timing of the splash the page drew before any script ran.
  begin(page: Element): void {
    this._startTimes = page.getAnimations({ subtree: true }).map((animation) => animation.startTime);
  }

  follow(splash: Element): void {
    this._continue(splash.getAnimations({ subtree: true }));
  }

  continueIn(scope: ParentNode): void {
    const animations = scope.querySelector(gateSplash)?.getAnimations({ subtree: true }) ?? [];
    this._continue(animations);
  }

  private _continue(animations: readonly Animation[]): void {
    animations.forEach((animation, index) => {
      const startTime = this._startTimes[index];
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
