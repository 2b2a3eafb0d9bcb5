import '../../core/theme/velmora-theme.css';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app-localizations';
import { LocalizationScope } from '../../core/localization/localization-scope';
import { shellTabs } from './shell-tabs';
import { TabBar } from './tab-bar';

// The screens load a language's table before they show it; these tests show several at once.
beforeAll(() => AppLocalizations.ensureAllLoaded());

afterEach(() => {
  cleanup();
  document.documentElement.dir = '';
});

const nothing = () => undefined;

// Each tab's name: its box, and the text in it.
function labels(): { text: string; cut: boolean; size: number }[] {
  return [...document.querySelectorAll('[role="tab"]')].map((tab) => {
    const box = tab.lastElementChild;
    const line = box?.firstElementChild ?? box;
    return {
      text: box?.textContent ?? '',
      cut: !box || box.scrollWidth > box.clientWidth,
      size: line ? Number.parseFloat(getComputedStyle(line).fontSize) : 0,
    };
  });
}

it.each([
  // Spanish and German names are too long for a tab at their full size, and are set smaller.
  ['es', 'smaller'],
  ['de', 'smaller'],
  ['en', 'full'],
  ['ar', 'full'],
  ['ja', 'full'],
] as const)(
  'a phone 360 pixels wide shows every tab name whole in %s, at %s size',
  async (language, size) => {
    render(
      <LocalizationScope locale={language}>
        <div style={{ position: 'relative', width: '360px', height: '120px' }}>
          <TabBar
            tabs={shellTabs}
            currentIndex={1}
            tabId={(index) => `tab-${index}`}
            panelId={(index) => `panel-${index}`}
            onSelect={nothing}
            onAdd={nothing}
          />
        </div>
      </LocalizationScope>,
    );
    await document.fonts.ready;
    await expect.poll(() => labels().filter((label) => label.cut)).toEqual([]);
    const sizes = labels().map((label) => label.size);
    // Never shrunk past legibility, nor shrinking on and on against its own width.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(8);
    if (size === 'full') expect(sizes).toEqual([10, 10, 10, 10]);
    else expect(Math.min(...sizes)).toBeLessThan(10);
  },
);
