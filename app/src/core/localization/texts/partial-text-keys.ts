import type { TextKey } from './en';

// The texts every partial language carries; all others show in English there.
export const partialTextKeys = [
  'setupTitle',
  'setupSubtitle',
  'language',
  'yourName',
  'currency',
  'createPassword',
  'confirmPassword',
  'finishSetup',
  'hello',
  'netBalance',
  'onTrack',
  'needsAttention',
  'income',
  'expense',
  'savings',
  'budgetLeft',
  'spendingCategories',
  'thisMonth',
  'recentActivity',
  'viewAll',
  'home',
  'transactions',
  'add',
  'plan',
  'insights',
  'budgets',
  'savingsGoals',
  'settings',
  'notifications',
  'amount',
  'category',
  'save',
  'cancel',
  'addTransaction',
  'monthlyOverview',
] as const satisfies readonly TextKey[];

export type PartialTextKey = (typeof partialTextKeys)[number];

export type PartialTexts = Readonly<Record<PartialTextKey, string>>;
