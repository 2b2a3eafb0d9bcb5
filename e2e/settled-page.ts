import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// What still changes how the page looks: a running transition or animation (endless ones, such as
// a spinner's, never end and are left out), a control Ionic still shows pressed, and a tap's
// ripple, which stays drawn over its control for a third of a second after its own animations
// ended. Runs in the page, so it names nothing from outside itself.
function changingParts(): string[] {
  const roots: (Document | ShadowRoot)[] = [document];
  const elements: Element[] = [];
  for (let index = 0; index < roots.length; index += 1) {
    for (const element of Array.from(roots[index]?.querySelectorAll('*') ?? [])) {
      elements.push(element);
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  const named = (element: Element | null | undefined) =>
    element ? `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}` : 'the page';
  const animations = new Set(roots.flatMap((root) => root.getAnimations()));
  const moving = Array.from(animations)
    .filter(
      (animation) =>
        animation.playState === 'running' &&
        animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
    )
    .map((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return `an animation of ${named(target)}`;
    });
  const pressed = elements
    .filter((element) => element.classList.contains('ion-activated'))
    .map((element) => `${named(element)} shown pressed`);
  const ripples = elements
    .filter((element) => element.classList.contains('ripple-effect'))
    .map((element) => {
      const root = element.getRootNode();
      return `a ripple in ${named(root instanceof ShadowRoot ? root.host : element.parentElement)}`;
    });
  return [...moving, ...pressed, ...ripples];
}

// Waits until every control shows its final state, so that neither a picture nor a colour check
// catches one mid-tap or mid-transition.
export async function untilSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(changingParts), { message: 'parts of the page still changing' })
    .toEqual([]);
}
