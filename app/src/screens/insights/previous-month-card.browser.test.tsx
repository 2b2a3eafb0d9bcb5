import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app-localizations';
import { LocalizationScope } from '../../core/localization/localization-scope';
import { formatPercent } from '../../core/localization/number-texts';
import { leftToRight } from '../../test-support/text-boxes';
import { _PreviousMonthCard } from './previous-month-card';

// The screens load a language's table before they show it; these tests show several at once.
beforeAll(() => AppLocalizations.ensureAllLoaded());

afterEach(() => {
  cleanup();
  document.documentElement.dir = '';
});

function change(language: string, pageDirection: 'ltr' | 'rtl'): HTMLElement {
  const { container } = render(
    <LocalizationScope locale={language}>
      <div dir={pageDirection}>
        <_PreviousMonthCard change={{ percent: 238, isLess: false }} />
      </div>
    </LocalizationScope>,
  );
  return container;
}

it.each([
  // An English line shown in a right-to-left page still reads "238% more".
  ['en', 'rtl', (figure: string) => [figure, 'more']],
  ['en', 'ltr', (figure: string) => [figure, 'more']],
  // Arabic reads from the right: the figure first, at the right, then its word.
  ['ar', 'rtl', (figure: string) => ['أكثر', figure]],
] as const)(
  'in %s on a %s page the figure and its word stand in reading order',
  (language, direction, order) => {
    const card = change(language, direction);
    const shown = order(formatPercent(238, language));
    expect(leftToRight(card, ...shown)).toEqual(shown);
  },
);
