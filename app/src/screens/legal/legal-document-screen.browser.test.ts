/*
 * Opens the legal documents the way a user does, through a button inside a real page stack, and
 * reads the page that appears in its modal. The cases cover the choice of text by language, the
 * numbering of sections, the dialog's spoken name and the layout under a right-to-left language.
 * The toolkit's pages must be prepared before the first test, and each test has to leave the
 * shared back stack empty for the next.
 */
import '@ionic/react/css/core.css';
import '../../core/theme/velmora-theme.css';
import { IonApp } from '@ionic/react';
import { createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { supportEmailAddress } from '../../core/app-settings';
import { LocalizationScope } from '../../core/localization/localization-scope';
import { ionicPagesLoadMs, prepareIonicPages } from '../../test-support/ionic-pages';
import { sharedBackStack } from '../navigation/back-stack';
import { PageStack } from '../navigation/page-stack';
import { useLegalDocumentOpener } from './legal-document-screen';
import type { LegalDocumentType } from './legal-documents';

const h = createElement;

/**
 * The opener is a hook, so it needs a component, drawn within the page stack and the language
 * scope it is to work in.
 */
function Opener({ type }: { type: LegalDocumentType }) {
  const open = useLegalDocumentOpener();
  return h('button', { type: 'button', onClick: () => void open(type) }, 'Open');
}

/**
 * Kept outside the helper so that the clean-up can unmount whatever the last test drew, even when
 * that test failed halfway.
 */
let root: Root | undefined;

/**
 * Resolves only once the page is on show, so callers can read it without polling.
 */
async function openDocument(locale: string, type: LegalDocumentType): Promise<HTMLElement> {
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  const app = h(IonApp, null, h(PageStack, null, h(Opener, { type })));
  root.render(h(LocalizationScope, { locale, children: app }));
  await expect.poll(() => container.querySelector('button')).not.toBeNull();
  container.querySelector('button')?.click();
  // Searches the whole document rather than the container, and passes over modals that the toolkit
  // still marks as hidden.
  const shownPage = () =>
    document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden) [data-screen="LegalDocumentScreen"]');
  await expect.poll(shownPage).not.toBeNull();
  // Polling checks the page but does not hand it over, so it is looked up again; it could have
  // gone in between, hence the check for null.
  const page = shownPage();
  if (!page) throw new Error('the document page closed again');
  return page;
}

function texts(page: HTMLElement, selector: string): string[] {
  return [...page.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

// The second argument is the time limit of this hook, as loading the pages has a limit of its own.
beforeAll(prepareIonicPages, ionicPagesLoadMs);

// The order counts: React takes its tree down before the body is emptied, and only then must the
// back stack have lost the entry of the opened page.
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
  expect(sharedBackStack().size).toBe(0);
});

describe('LegalDocumentScreen', () => {
  it('shows the Swahili terms for the language "sw", labels included', async () => {
    const page = await openDocument('sw', 'terms');
    expect(texts(page, 'h1')).toEqual(['Vigezo na Masharti']);
    expect(page.textContent).toContain('Tarehe ya kuanza: 27 July 2026');
    expect(page.textContent).toContain(`Mawasiliano: ${supportEmailAddress}`);
    expect(page.lang).toBe('sw');
    expect(texts(page, 'h2')[0]).toBe('1. Kukubali masharti');
    // The first button of the page is the one that goes back, and its label must follow the
    // document's language too.
    expect(page.querySelector('button')?.getAttribute('aria-label')).toBe('Rudi');
  });

  // A regional code such as "sw-KE" gets the Swahili text. French and Arabic get the English one,
  // labels included, even though the rest of the interface may run in Arabic.
  it.each<[string, LegalDocumentType, string, string, number]>([
    ['sw', 'terms', 'Vigezo na Masharti', 'Tarehe ya kuanza', 9],
    ['sw-KE', 'privacy', 'Sera ya Faragha', 'Tarehe ya kuanza', 8],
    ['en', 'terms', 'Terms & Conditions', 'Effective', 9],
    ['fr', 'terms', 'Terms & Conditions', 'Effective', 9],
    ['fr', 'privacy', 'Privacy Policy', 'Effective', 8],
    ['ar', 'terms', 'Terms & Conditions', 'Effective', 9],
    ['ar', 'privacy', 'Privacy Policy', 'Effective', 8],
  ])(
    'in %s the %s page is "%s" with "%s" and %i numbered sections',
    async (locale, type, title, effective, count) => {
      const page = await openDocument(locale, type);
      expect(texts(page, 'h1')).toEqual([title]);
      expect(page.textContent).toContain(`${effective}: 27 July 2026`);
      const headings = texts(page, 'h2');
      expect(headings).toHaveLength(count);
      // Collects the headings whose number does not fit their place, counting from 1, so a failure
      // lists the wrong ones instead of a bare false.
      expect(headings.filter((heading, index) => !heading.startsWith(`${index + 1}. `))).toEqual([]);
      // The dialog element sits in the modal's shadow root, which queries from the document do not
      // reach.
      const dialog = page.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
      expect(dialog?.getAttribute('aria-label')).toBe(title);
    },
  );

  it('keeps the top bar pinned while the page scrolls, English running left to right under Arabic', async () => {
    const page = await openDocument('ar', 'privacy');
    // The document as a whole turns right to left with Arabic, while the page with the English
    // text sets its own direction.
    expect(document.documentElement.dir).toBe('rtl');
    expect(getComputedStyle(page).direction).toBe('ltr');
    const bar = page.querySelector('header') as HTMLElement;
    page.scrollTop = 600;
    // Makes sure the page really scrolled; on a page too short to scroll the position would stay 0
    // and the check on the bar would prove nothing.
    await expect.poll(() => page.scrollTop).toBeGreaterThan(0);
    expect(bar.getBoundingClientRect().top).toBe(page.getBoundingClientRect().top);
  });
});
