import type { TextKey } from '../../core/localization/texts/en';

export interface ShellTab {
  // Names the tab's screen for as long as the shell lives; its scroll position goes with it.
  readonly storageKey: string;
  readonly label: TextKey;
  // A glyph of the rounded icon font.
  readonly icon: string;
}

export const shellTabs: readonly ShellTab[] = [
  { storageKey: 'home_screen', label: 'home', icon: 'home' },
  { storageKey: 'transactions_screen', label: 'transactions', icon: 'swap_horiz' },
  { storageKey: 'plans_screen', label: 'plan', icon: 'calendar_month' },
  { storageKey: 'insights_screen', label: 'insights', icon: 'bar_chart' },
];

/** The tab shown after a tap on `index`: the same one when it is the current tab or no tab at all. */
export function selectedTab(current: number, index: number): number {
  return Number.isInteger(index) && index >= 0 && index < shellTabs.length ? index : current;
}
