/*
 * Pins how a locale or language code is turned into texts, labels and a supported flag, using the
 * real tables. Static lookups take the code exactly as given, while instances and the supported
 * check first reduce a locale to its canonical language, so the same spelling can miss in one and
 * match in the other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations, canonicalLanguageCode } from './app-localizations';

// Lookups and the constructor are synchronous and fall back to English, so a table still on its
// way would make the translated rows fail.
beforeAll(() => AppLocalizations.ensureAllLoaded());

describe('AppLocalizations.lookup', () => {
  // "SW" is not a key of the map, so it gets English; a key without a text comes back unchanged.
  // "toString" and "__proto__" would find something on a plain object's prototype, but not in a
  // Map.
  it.each([
    ['fr', 'home', 'Accueil'],
    ['fr', 'noTransactions', 'Aucune transaction pour l’instant'],
    ['sw', 'noTransactions', 'Bado hakuna miamala'],
    ['ar', 'food', 'الطعام'],
    ['it', 'home', 'Home'],
    ['SW', 'home', 'Home'],
    ['fr', 'noSuchKey', 'noSuchKey'],
    ['en', 'Home', 'Home'],
    ['en', ' home', ' home'],
    ['en', 'toString', 'toString'],
    ['sw', '__proto__', '__proto__'],
  ])('%s / %j gives %j', (languageCode, key, expected) => {
    expect(AppLocalizations.lookup(languageCode, key)).toBe(expected);
  });
});

describe('text of an instance', () => {
  // The script subtag is dropped, so zh-Hant-TW reads the "zh" texts. "iw" becomes "he", which has
  // no table, and the underscore makes "ar_EG" a malformed tag; both end in English.
  it.each([
    ['sw-KE', 'Nyumbani'],
    ['fr-CA', 'Accueil'],
    ['zh-Hant-TW', '首页'],
    ['iw', 'Home'],
    ['ar_EG', 'Home'],
    ['', 'Home'],
  ])('locale %j shows home as %j', (locale, expected) => {
    expect(new AppLocalizations(locale).text('home')).toBe(expected);
  });

  it('keeps the locale it was loaded for and hands out a bound tr', () => {
    const localizations = AppLocalizations.load('sw-KE');
    // Taken off the instance on purpose: `tr` is an arrow function held in a field, so it still
    // reaches its own texts without a receiver.
    const { tr } = localizations;
    expect(localizations.locale).toBe('sw-KE');
    expect(tr('expense')).toBe('Matumizi');
  });
});

describe('language codes', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['sw-KE', 'sw'],
    ['EN-us', 'en'],
    ['', ''],
    ['not a tag', ''],
  ])('canonical code of %j is %j', (locale, expected) => {
    expect(canonicalLanguageCode(locale)).toBe(expected);
  });

  // Tables are stored under the canonical code but `lookup` searches with the raw one, so a
  // supported code that changed here would load and never be found.
  it('keeps every supported code as it is', () => {
    expect(AppLocalizations.supportedLocales.map(canonicalLanguageCode)).toEqual(
      AppLocalizations.supportedLocales,
    );
  });

  it('lists the supported languages in table order', () => {
    expect(AppLocalizations.supportedLocales).toEqual([
      'en',
      'sw',
      'fr',
      'ar',
      'pt',
      'es',
      'de',
      'hi',
      'zh',
      'ja',
      'ko',
    ]);
  });

  it.each([
    ['sw-KE', true],
    ['sw-TZ', true],
    ['zh-Hant-TW', true],
    ['AR', true],
    ['iw', false],
    ['he', false],
    ['it', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(AppLocalizations.isSupported(locale)).toBe(expected);
  });
});

describe('AppLocalizations.languageLabel', () => {
  it('names each language in its own script', () => {
    expect(AppLocalizations.supportedLocales.map(AppLocalizations.languageLabel)).toEqual([
      'English',
      'Kiswahili',
      'Français',
      'العربية',
      'Português',
      'Español',
      'Deutsch',
      'हिन्दी',
      '简体中文',
      '日本語',
      '한국어',
    ]);
  });

  // English has no entry of its own in the label map; it is the fallback, which exact matching
  // also gives to "SW" and "sw-KE".
  it.each(['en', '', 'it', 'SW', 'sw-KE'])('gives English for %j', (code) => {
    expect(AppLocalizations.languageLabel(code)).toBe('English');
  });
});
