/*
 * Mounts the real PageStack inside IonApp in a browser and checks how a pushed page opens, closes
 * and settles its promise. Opener plays the screen that pushes and Details the page it pushes; the
 * tests drive them through clicks and the browser history. Modals and history move asynchronously,
 * so the tests poll for a result before they assert on it. The back stack is shared by the whole
 * window, so both tests expect it to be empty again at the end.
 */
import '@ionic/react/css/core.css';
import { IonApp } from '@ionic/react';
import { createElement, useState } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ionicPagesLoadMs, prepareIonicPages } from '../../test-support/ionic-pages';
import { sharedBackStack } from './back-stack';
import { PageStack, useClosePage, usePushPage } from './page-stack';

/**
 * JSX syntax is not available in a .ts file, so elements are built by calls.
 */
const h = createElement;

function Details() {
  const close = useClosePage();
  return h(
    'div',
    null,
    h('h1', null, 'Details page'),
    h('button', { type: 'button', onClick: close }, 'Back'),
  );
}

/**
 * Kept outside React so that a test can still watch the promise after Opener, with its counter,
 * has been unmounted.
 */
let lastPush: Promise<void> | undefined;

function Opener() {
  const pushPage = usePushPage();
  const [closings, setClosings] = useState(0);
  const open = () => {
    lastPush = pushPage('Details', h(Details));
    void lastPush.then(() => setClosings((count) => count + 1));
  };
  return h(
    'main',
    null,
    h('input', { 'aria-label': 'Draft', defaultValue: '' }),
    h('button', { type: 'button', onClick: open }, 'Open details'),
    h('p', { 'data-testid': 'closings' }, `closed ${closings} times`),
  );
}

let root: Root | undefined;

// Rendered as the app is, without act: Ionic's overlays update React from their own events.
async function mount(): Promise<void> {
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  root.render(h(IonApp, null, h(PageStack, null, h(Opener))));
  await expect.poll(() => buttonNamed('Open details')).toBeDefined();
}

function buttonNamed(name: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === name);
}

function button(name: string): HTMLButtonElement {
  const found = buttonNamed(name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

function shownDialog(): Element | undefined {
  // A dismissed modal may stay in the document with Ionic's overlay-hidden class, so being present
  // does not count as being shown.
  return [...document.querySelectorAll('ion-modal')].find(
    (modal) => !modal.classList.contains('overlay-hidden') && modal.textContent?.includes('Details page'),
  );
}

beforeAll(prepareIonicPages, ionicPagesLoadMs);

afterEach(async () => {
  root?.unmount();
  document.body.replaceChildren();
});

describe('PageStack in the browser', () => {
  it('counts its pages as closed when the screen that pushed them goes', async () => {
    await mount();
    button('Open details').click();
    await expect.poll(shownDialog).toBeDefined();
    let settled = false;
    void lastPush?.then(() => {
      settled = true;
    });
    root?.unmount();
    // Already unmounted here, so afterEach has nothing left to unmount.
    root = undefined;
    await expect.poll(() => settled).toBe(true);
    await expect.poll(() => sharedBackStack().size).toBe(0);
  });

  it.each([
    ['its back arrow', () => button('Back').click()],
    ['the browser back', () => history.back()],
  ])('pushes a full-screen page, closes it with %s and leaves the opener as it was', async (_way, goBack) => {
    await mount();
    const draft = document.querySelector('input') as HTMLInputElement;
    // The input is uncontrolled: this value lives only in the DOM node and would be lost if
    // pushing a page remounted the opener.
    draft.value = 'kept';
    button('Open details').click();
    await expect.poll(shownDialog).toBeDefined();
    const dialog = shownDialog() as HTMLElement;
    expect(dialog.getBoundingClientRect().width).toBe(window.innerWidth);
    expect(dialog.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Details');
    expect(sharedBackStack().size).toBe(1);

    // The counter rises only when the push promise settles, so "closed 1 times" shows that it
    // settled, whichever way the page was closed.
    goBack();
    await expect
      .poll(() => document.querySelector('[data-testid="closings"]')?.textContent)
      .toBe('closed 1 times');
    expect(shownDialog()).toBeUndefined();
    expect(sharedBackStack().size).toBe(0);
    expect(draft.value).toBe('kept');
  });
});
