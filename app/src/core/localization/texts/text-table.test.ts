import { describe, expect, it } from 'vitest';
import { LegalDocumentType, legalDocument, legalLabels } from '../../../screens/legal/legal-documents';
import { privacyLegalTexts } from '../../../screens/settings/privacy-legal-texts';
import { en } from './en';
import { sw } from './sw';

// Every language module in this folder, so a new one is checked without being listed here.
const languageModules = import.meta.glob<Record<string, Readonly<Record<string, string>>>>(
  ['./*.ts', '!./*.test.ts'],
  { eager: true },
);
const languages = Object.entries(languageModules).map(([path, module]) => {
  const code = path.replace(/^\.\/(.+)\.ts$/, '$1');
  const texts = module[code];
  if (texts === undefined) throw new Error(`${path} does not export ${code}`);
  return [code, texts] as const;
});
const otherLanguages = languages.filter(([code]) => code !== 'en');
const translatedLanguages = otherLanguages.filter(([code]) => code !== 'sw');

const englishKeys = Object.keys(en);
const english: Readonly<Record<string, string>> = en;

// What a translation must carry over from the English text letter for letter: the names filled in
// where the text is shown, and the product's name as often as English names it.
function fixedParts(text: string): string[] {
  return [...(text.match(/\{\w+\}/g) ?? []), ...(text.match(/Velmora/g) ?? [])].sort();
}

// The numbers English states: a translation may write out more ("0" for "zero"), never fewer.
function numbers(text: string): string[] {
  return text.match(/\d(?:[\d,.]*\d)?/g) ?? [];
}

describe('the text table', () => {
  it('holds eleven languages', () => {
    expect(languages.map(([code]) => code).sort()).toEqual(
      ['ar', 'de', 'en', 'es', 'fr', 'hi', 'ja', 'ko', 'pt', 'sw', 'zh'].sort(),
    );
  });

  it('gives English and Swahili the same keys in the same order: the 125 of the table and the amount limit, then those of the data group', () => {
    expect(englishKeys.slice(0, englishKeys.indexOf('yourData'))).toHaveLength(126);
    expect(Object.keys(sw)).toEqual(englishKeys);
  });

  it.each(translatedLanguages)('%s holds every key English has, and none English lacks', (_code, texts) => {
    const keys = Object.keys(texts);
    expect(englishKeys.filter((key) => !(key in texts))).toEqual([]);
    expect(keys.filter((key) => !(key in en))).toEqual([]);
  });

  it('leaves the privacy and legal group and the legal documents out of the table: being legal texts, they stay English or Swahili', () => {
    const legalTexts = [
      ...Object.values(privacyLegalTexts('en')),
      ...Object.values(legalLabels('en')),
      ...Object.values(LegalDocumentType).map((type) => legalDocument(type, 'en').title),
    ];
    expect(Object.values(en).filter((text) => legalTexts.includes(text))).toEqual([]);
  });

  it.each(languages)('%s has no empty text', (_code, texts) => {
    expect(Object.entries(texts).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each(otherLanguages)(
    '%s keeps the placeholders and the product name of each English text, and adds none',
    (_code, texts) => {
      const differing = Object.entries(texts)
        .filter(([key, text]) => fixedParts(text).join() !== fixedParts(english[key] ?? '').join())
        .map(([key, text]) => [key, text]);
      expect(differing).toEqual([]);
    },
  );

  it.each(otherLanguages)('%s states every number its English text states', (_code, texts) => {
    const missing = Object.entries(texts)
      .filter(([key, text]) => numbers(english[key] ?? '').some((number) => !numbers(text).includes(number)))
      .map(([key, text]) => [key, text]);
    expect(missing).toEqual([]);
  });

  it.each(otherLanguages.filter(([code]) => ['ar', 'hi', 'zh', 'ja', 'ko'].includes(code)))(
    '%s, in a script of its own, carries no text over in English but the name, the motto and OK',
    (_code, texts) => {
      const keptAsWritten = new Set(['appName', 'motto', 'ok']);
      expect(
        Object.keys(texts).filter((key) => !keptAsWritten.has(key) && texts[key] === english[key]),
      ).toEqual([]);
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
