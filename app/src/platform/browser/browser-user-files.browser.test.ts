/*
 * Checks how a file is handed to the user and how one is chosen, with scripted answers in place of
 * the share sheet. stubNavigator puts the fake share functions on the navigator, and they are
 * removed after each test. nextLinkClick and answerNextChooser catch a click in the capture phase
 * and prevent what the browser would do next. The contract runs with sharing available; the later
 * tests add the download, the refusal to share and the closed chooser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { userFilesContract } from '../user-files.contract';
import { BrowserUserFiles } from './browser-user-files';

const files = new BrowserUserFiles();
const stubbed: (keyof Navigator)[] = [];

// The share sheet exists on phones only; these stand-ins take its place where a test says so.
function stubNavigator(name: 'canShare' | 'share', value: unknown): void {
  // An own property hides the browser's inherited one; it must be configurable, or the clean-up
  // could not delete it.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  stubbed.push(name);
}

afterEach(() => {
  for (const name of stubbed.splice(0)) Reflect.deleteProperty(navigator, name);
});

// The next click on a link, kept from starting a real download.
function nextLinkClick(): Promise<HTMLAnchorElement> {
  return new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        // With `once` the listener is gone after the first click of any kind, so the link's click
        // has to be the first after this call.
        if (!(event.target instanceof HTMLAnchorElement)) return;
        event.preventDefault();
        resolve(event.target);
      },
      { capture: true, once: true },
    );
  });
}

const csv = {
  name: 'velmora-transactions-2025-03-07.csv',
  type: 'text/csv',
  contents: new Blob(['a,b\r\n']),
};

// The user's answer to the next file chooser the page opens, given instead of the chooser itself.
function answerNextChooser(file: { name: string; type: string; text: string } | undefined): void {
  const answer = (event: Event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    // Removed by hand rather than with `once`, so that clicks on other elements are passed over
    // without using up the answer.
    document.removeEventListener('click', answer, { capture: true });
    event.preventDefault();
    // Put off to a microtask so that, when a script makes the click, its running code finishes
    // first and listeners it adds after the click still hear the answer.
    queueMicrotask(() => {
      if (!file) {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      // An input's `files` takes only a FileList, and a DataTransfer lets a script build one.
      const picked = new DataTransfer();
      picked.items.add(new File([file.text], file.name, { type: file.type }));
      input.files = picked.files;
      input.dispatchEvent(new Event('change'));
    });
  };
  document.addEventListener('click', answer, { capture: true });
}

describe('the browser files keep the contract', () => {
  userFilesContract(async () => {
    const received: File[] = [];
    let closeNext = false;
    stubNavigator('canShare', (data: ShareData) => (data.files?.length ?? 0) > 0);
    stubNavigator('share', async (data: ShareData) => {
      if (closeNext) {
        // Reset before throwing, so that one request closes one offer only.
        closeNext = false;
        throw new DOMException('Share canceled', 'AbortError');
      }
      received.push(...(data.files ?? []));
    });
    return {
      files,
      received: async () => received.map((file) => ({ name: file.name, contents: file })),
      closeNextOffer: () => {
        closeNext = true;
      },
      lineUpChoice: answerNextChooser,
    };
  });
});

describe('offering a file', () => {
  it('downloads it under its name where the browser cannot share files', async () => {
    stubNavigator('canShare', () => false);
    const clicked = nextLinkClick();
    expect(await files.offer(csv)).toBe('offered');
    const link = await clicked;
    expect(link.download).toBe(csv.name);
    // The document saw the click, so the link was in the page then; by now it has been taken out
    // again.
    expect(link.isConnected).toBe(false);
    // Read after `offer` has settled, so the link's address must outlive the call.
    const response = await fetch(link.href);
    expect(response.headers.get('content-type')).toBe('text/csv');
    expect(await response.text()).toBe('a,b\r\n');
  });

  it('shares it where the browser can, and tells a closed share sheet apart', async () => {
    const shared: File[][] = [];
    stubNavigator('canShare', (data: ShareData) => (data.files?.length ?? 0) > 0);
    stubNavigator('share', async (data: ShareData) => {
      shared.push(data.files ?? []);
      // The push comes first, so the count is 1 on the first offer, which succeeds, and 2 on the
      // second, which is closed.
      if (shared.length === 2) throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await files.offer(csv)).toBe('offered');
    expect(shared[0]?.map((file) => [file.name, file.type])).toEqual([[csv.name, 'text/csv']]);
    expect(await files.offer(csv)).toBe('cancelled');
  });

  it('falls back to the download when the browser refuses to share', async () => {
    stubNavigator('canShare', () => true);
    stubNavigator('share', async () => {
      // Unlike the AbortError of a closed sheet, this error does not end the offer: the download
      // takes over and the answer is still 'offered'.
      throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    });
    const clicked = nextLinkClick();
    expect(await files.offer(csv)).toBe('offered');
    expect((await clicked).download).toBe(csv.name);
  });
});

describe('choosing a file', () => {
  it('gives the chosen file, and nothing when the chooser is closed', async () => {
    const chosen = files.choose(['.json', 'application/json']);
    // Looked up without awaiting `chosen`, which settles only after the upload below; the input
    // must therefore be in the page as soon as `choose` returns.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.accept).toBe('.json,application/json');
    if (!input) throw new Error('no file input');
    await userEvent.upload(page.elementLocator(input), new File(['{"format":1}'], 'backup.json'));
    const file = await chosen;
    expect([file?.name, file?.size, await file?.text()]).toEqual(['backup.json', 12, '{"format":1}']);
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const closed = files.choose(['.json']);
    document.querySelector('input[type="file"]')?.dispatchEvent(new Event('cancel'));
    expect(await closed).toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
