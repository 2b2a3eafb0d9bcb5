import { describe, expect, it } from 'vitest';
import { en } from './en';
import { partialTextKeys } from './partial-text-keys';
import { sw } from './sw';

// Every language module in this folder, so a new one is checked without being listed here.
const languageModules = import.meta.glob<Record<string, Readonly<Record<string, string>>>>(
  ['./*.ts', '!./partial-text-keys.ts', '!./*.test.ts'],
  { eager: true },
);
const languages = Object.entries(languageModules).map(([path, module]) => {
  const code = path.replace(/^\.\/(.+)\.ts$/, '$1');
  const texts = module[code];
  if (texts === undefined) throw new Error(`${path} does not export ${code}`);
  return [code, texts] as const;
});
const partialLanguages = languages.filter(([code]) => code !== 'en' && code !== 'sw');

describe('the text table', () => {
  it('holds eleven languages', () => {
    expect(languages.map(([code]) => code).sort()).toEqual(
      ['ar', 'de', 'en', 'es', 'fr', 'hi', 'ja', 'ko', 'pt', 'sw', 'zh'].sort(),
    );
  });

  it('gives English and Swahili the same keys in the same order: the 125 of the table and the amount limit, then those of the data group', () => {
    const keys = Object.keys(en);
    expect(keys.slice(0, keys.indexOf('yourData'))).toHaveLength(126);
    expect(Object.keys(sw)).toEqual(keys);
  });

  it.each(languages)('%s holds no key English lacks and no empty text', (_code, texts) => {
    const englishKeys = new Set(Object.keys(en));
    expect(Object.keys(texts).filter((key) => !englishKeys.has(key))).toEqual([]);
    expect(Object.entries(texts).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each(partialLanguages)('%s holds exactly the 35 shared keys', (_code, texts) => {
    expect(partialTextKeys).toHaveLength(35);
    expect(Object.keys(texts)).toEqual([...partialTextKeys]);
  });

  it.each(partialLanguages.filter(([code]) => ['ar', 'hi', 'zh', 'ja', 'ko'].includes(code)))(
    '%s, in a script of its own, carries none of its texts over in English',
    (_code, texts) => {
      expect(partialTextKeys.filter((key) => texts[key] === en[key])).toEqual([]);
    },
  );

  it.each(languages)('%s keeps the product name in the set-up title', (_code, texts) => {
    expect(texts.setupTitle).toContain('Velmora');
  });

  it('keeps the fixed Swahili rows word for word', () => {
    expect(sw).toMatchObject({
      appName: 'Velmora',
      motto: 'FIKIRI MBELE',
      setupTitle: 'Sanidi Velmora yako',
      notifications: 'Arifa',
      notificationCenter: 'Arifa',
      expense: 'Matumizi',
      budgets: 'Bajeti',
      saving: 'Inahifadhi…',
      saved: 'Imehifadhiwa',
      used: 'imetumika',
      less: 'chini',
      more: 'juu',
      contribute: 'Weka Akiba',
      editBudget: 'Bajeti ya Kundi kwa Mwezi',
      validAmountRequired: 'Weka kiasi kikubwa kuliko sifuri',
      saveFailed: 'Imeshindikana kuhifadhi. Tafadhali jaribu tena.',
      walletComingLater: 'Velmora Wallet itakuja katika toleo lijalo.',
    });
  });
});
