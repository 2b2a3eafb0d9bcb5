/*
 * Renders small components inside and outside the localised root and watches both their texts and
 * the document's `lang` and `dir`. Loaded tables outlive a case, so the order matters: the
 * switching case needs Arabic and Swahili still to arrive, and the last case loads every language.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from './app-localizations';
import { LocalizationScope } from './localization-scope';
import { useTr } from './use-tr';

function HomeLabel() {
  const tr = useTr();
  return <span data-testid="home">{tr('home')}</span>;
}

// Stands for a screen part that never re-renders on its own.
const StillPart = memo(function StillPart() {
  // Without props, `memo` skips this part when its parent renders again, so its text can turn only
  // through what `useTr` itself subscribes to.
  const tr = useTr();
  return <span data-testid="still">{tr('settings')}</span>;
});

// Unmounting does not take back attributes on the document element, which all cases share, so they
// are removed here to let each case start without a language.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
});

describe('LocalizationScope', () => {
  it('shows English texts outside the localised root', () => {
    render(<HomeLabel />);
    expect(screen.getByTestId('home').textContent).toBe('Home');
  });

  it('installs the language on the document and turns every text at once', async () => {
    const tree = (locale: string) => (
      <LocalizationScope locale={locale}>
        <HomeLabel />
        <StillPart />
      </LocalizationScope>
    );
    const { rerender } = render(tree('ar'));
    const root = document.documentElement;
    // Arabic's table arrives after the first render, which stays in English meanwhile.
    expect(screen.getByTestId('home').textContent).toBe('Home');
    await screen.findByText('الرئيسية');
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    expect(screen.getByTestId('still').textContent).toBe('الإعدادات');

    // Until Swahili's table is there, every text stays Arabic; then all of them turn together.
    rerender(tree('sw-KE'));
    // Read right after the render, before the Swahili table can have arrived, so a drop back to
    // English in between would be caught.
    expect(screen.getByTestId('home').textContent).toBe('الرئيسية');
    await screen.findByText('Nyumbani');
    expect([root.lang, root.dir]).toEqual(['sw', 'ltr']);
    expect(screen.getByTestId('still').textContent).toBe('Mipangilio');

    // "it" is not a supported language, so it resolves to English, whose texts are there from the
    // start; the result can be checked without waiting.
    act(() => rerender(tree('it')));
    expect([root.lang, root.dir]).toEqual(['en', 'ltr']);
    expect(screen.getByTestId('still').textContent).toBe('Settings');
  });

  // Writing `lang` or `dir`, even of the value it holds, restyles the whole document.
  it('writes only the attributes a change of language changes', async () => {
    // With every table already present, each switch below takes effect within its own `act`, and
    // the records can be read straight after it.
    await AppLocalizations.ensureAllLoaded();
    const tree = (locale: string) => (
      <LocalizationScope locale={locale}>
        <HomeLabel />
      </LocalizationScope>
    );
    const { rerender } = render(tree('en'));
    // The callback stays empty because `takeRecords` empties the queue synchronously, before the
    // observer would deliver it. Each call therefore sees just the writes of its own switch.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang', 'dir'] });
    const written = (locale: string) => {
      act(() => rerender(tree(locale)));
      return observer.takeRecords().map((record) => record.attributeName);
    };
    // The order of languages is part of the check. From English, Swahili keeps `ltr` and changes
    // `lang` alone; Arabic turns the direction and French turns it back, so both are written;
    // German again changes `lang` alone.
    expect(written('sw')).toEqual(['lang']);
    expect(written('ar')).toEqual(['lang', 'dir']);
    expect(written('fr')).toEqual(['lang', 'dir']);
    expect(written('de')).toEqual(['lang']);
    observer.disconnect();
  });
});
