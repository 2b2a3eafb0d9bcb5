// Taps timed in the page from the tap to the frame that shows its outcome, with nothing of the
// benchmark running on the page's thread between the two: a first visit of each tab, a change of the
// app's language, and the heap the records take.
import type { Page } from 'playwright';

type Ready = { readonly tabPanel: string } | { readonly language: string; readonly heading: string };

// Armed in the page before the tap; gives the time from the tap to the frame after `ready` holds.
async function armed(page: Page, ready: Ready): Promise<void> {
  await page.evaluate((ready) => {
    const state = window as unknown as { benchTap?: number; benchShown?: Promise<number> };
    state.benchTap = undefined;
    document.addEventListener('click', () => (state.benchTap ??= performance.now()), {
      capture: true,
      once: true,
    });
    const holds = () => {
      if ('tabPanel' in ready) {
        const panel = document.querySelector(`[data-storage-key="${ready.tabPanel}"]`);
        return panel?.getAttribute('data-active') === 'true' && (panel.textContent ?? '').trim().length > 0;
      }
      const heading = document.querySelector(
        'ion-modal:not(.overlay-hidden) [data-screen="SettingsScreen"] h1',
      );
      return document.documentElement.lang === ready.language && heading?.textContent === ready.heading;
    };
    state.benchShown = new Promise((shown) => {
      new MutationObserver((_, observer) => {
        if (state.benchTap === undefined || !holds()) return;
        observer.disconnect();
        requestAnimationFrame(() => shown(performance.now() - (state.benchTap ?? Number.NaN)));
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  }, ready);
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown);

export const visitedTabs = [
  { name: 'Plan', panel: 'plans_screen' },
  { name: 'Insights', panel: 'insights_screen' },
  { name: 'Transactions', panel: 'transactions_screen' },
] as const;

// Each tab's first visit since the start, back home after each.
export async function firstTabVisits(page: Page): Promise<Map<string, number>> {
  const tabs = page.getByRole('tablist');
  const visits = new Map<string, number>();
  for (const { name, panel } of visitedTabs) {
    await armed(page, { tabPanel: panel });
    await tabs.getByRole('tab', { name, exact: true }).click();
    visits.set(name, await shown(page));
    await tabs.getByRole('tab', { name: 'Home', exact: true }).click();
  }
  return visits;
}

// From the tap on Kiswahili in the language list to the settings page drawn in Swahili; and back
// to English, untimed.
export async function languageChange(page: Page): Promise<number> {
  await page
    .locator('[data-storage-key="home_screen"]')
    .getByRole('button', { name: /Settings$/ })
    .click();
  const settings = page.locator('ion-modal:not(.overlay-hidden) [data-screen="SettingsScreen"]');
  await settings.waitFor();
  await page.getByRole('button', { name: /^App language/ }).click({ force: true });
  await armed(page, { language: 'sw', heading: 'Mipangilio' });
  await page.getByRole('radio', { name: 'Kiswahili' }).click();
  const ms = await shown(page);
  await page.getByRole('button', { name: /^Lugha ya programu/ }).click({ force: true });
  await page.getByRole('radio', { name: 'English' }).click();
  await settings.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await settings.waitFor({ state: 'detached' });
  return ms;
}

// The page's JavaScript heap in use after a full collection.
export async function heapInUse(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}
