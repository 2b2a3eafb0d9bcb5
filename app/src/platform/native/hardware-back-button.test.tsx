/*
 * Checks the order in which back presses are answered, with a small substitute for Ionic's
 * dispatcher between the fake plugin and the handlers. The back stack and the leave-app handler
 * share one document, so priority alone decides which of them acts.
 */
import { describe, expect, it } from 'vitest';
import { BackStack } from '../../screens/navigation/back-stack';
import { FakeAppPlugin } from './fakes/fake-app-plugin';
import { leaveAppFromHome } from './hardware-back-button';

// Ionic's answer to the document's "backbutton": every handler registered for ionBackButton is
// collected, and the one of highest priority runs.
function answerLikeIonic(target: Document): void {
  target.addEventListener('backbutton', () => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    // dispatchEvent runs its listeners synchronously, so `handlers` is complete before the sort
    // below.
    target.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const [top] = handlers.sort((a, b) => b.priority - a.priority);
    // The continuation does nothing, so one press never reaches a second handler.
    top?.handler(() => {});
  });
}

describe("Android's back button", () => {
  it('closes the topmost layer first, and leaves the app only when nothing is open', async () => {
    const plugin = new FakeAppPlugin(document);
    answerLikeIonic(document);
    const stack = new BackStack(window);
    leaveAppFromHome(plugin, document);
    const closed: string[] = [];
    stack.push(() => closed.push('other tab'));
    stack.push(() => closed.push('sheet'));

    plugin.pressBack();
    expect([closed, plugin.exits]).toEqual([['sheet'], 0]);
    plugin.pressBack();
    expect([closed, plugin.exits]).toEqual([['sheet', 'other tab'], 0]);
    // Both layers are closed, so the handler of priority -1 is the highest left and exits once.
    plugin.pressBack();
    expect([closed, plugin.exits, plugin.historyBacks]).toEqual([['sheet', 'other tab'], 1, 0]);
  });
});
