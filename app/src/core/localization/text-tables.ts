import type { TextKey } from './texts/en';

export type TextTable = Readonly<Partial<Record<TextKey, string>>>;

// English is part of the app's first script (every other table falls back on it); each other language
// is a chunk of its own, so a phone loads only the one it shows.
const tableLoaders: ReadonlyMap<string, () => Promise<TextTable>> = new Map([
  ['sw', () => import('./texts/sw').then(({ sw }) => sw)],
  ['fr', () => import('./texts/fr').then(({ fr }) => fr)],
  ['ar', () => import('./texts/ar').then(({ ar }) => ar)],
  ['pt', () => import('./texts/pt').then(({ pt }) => pt)],
  ['es', () => import('./texts/es').then(({ es }) => es)],
  ['de', () => import('./texts/de').then(({ de }) => de)],
  ['hi', () => import('./texts/hi').then(({ hi }) => hi)],
  ['zh', () => import('./texts/zh').then(({ zh }) => zh)],
  ['ja', () => import('./texts/ja').then(({ ja }) => ja)],
  ['ko', () => import('./texts/ko').then(({ ko }) => ko)],
]);

/** Every language of the interface, English first. */
export const interfaceLanguages: readonly string[] = ['en', ...tableLoaders.keys()];

/** The table's loader for a language other than English; undefined for English and unknown codes. */
export function textTableLoader(languageCode: string): (() => Promise<TextTable>) | undefined {
  return tableLoaders.get(languageCode);
}
