/*
 * Runs the shared lifecycle contract on the browser adapter, then checks how it counts returns, by
 * faking the document's visibility and firing the page's events by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleContract } from '../app-lifecycle.contract';
import { BrowserAppLifecycle } from './browser-app-lifecycle';

// The page's visibility as the browser would report it when the user leaves and comes back.
function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // The fake sits on the document itself and hides the inherited getter, so deleting it brings the
  // browser's own value back.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('the browser lifecycle keeps the contract', () => {
  appLifecycleContract(async () => ({
    lifecycle: new BrowserAppLifecycle(),
    leave: async () => showPage('hidden'),
    comeBack: async () => showPage('visible'),
  }));
});

it('reports a return to the foreground once per return, and nothing after the listening stops', () => {
  let resumed = 0;
  const stop = new BrowserAppLifecycle().onResumed(() => resumed++);
  showPage('visible');
  expect(resumed).toBe(0);
  showPage('hidden');
  showPage('visible');
  showPage('visible');
  expect(resumed).toBe(1);
  window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
  window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
  // One from the visibility change and one from the restored page; a `pageshow` with `persisted`
  // false is an ordinary load and adds none.
  expect(resumed).toBe(2);
  stop();
  showPage('hidden');
  showPage('visible');
  expect(resumed).toBe(2);
});
