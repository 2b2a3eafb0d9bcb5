import { createContext, use } from 'react';
import { ar } from './texts/ar';
import { de } from './texts/de';
import type { TextKey } from './texts/en';
import { en } from './texts/en';
import { es } from './texts/es';
import { fr } from './texts/fr';
import { hi } from './texts/hi';
import { ja } from './texts/ja';
import { ko } from './texts/ko';
import { pt } from './texts/pt';
import { sw } from './texts/sw';
import { zh } from './texts/zh';

export type Tr = (key: TextKey) => string;

const textTable: ReadonlyArray<readonly [string, Readonly<Partial<Record<TextKey, string>>>]> = [
  ['en', en],
  ['sw', sw],
  ['fr', fr],
  ['ar', ar],
  ['pt', pt],
  ['es', es],
  ['de', de],
  ['hi', hi],
  ['zh', zh],
  ['ja', ja],
  ['ko', ko],
];

const languageLabels: ReadonlyMap<string, string> = new Map([
  ['sw', 'Kiswahili'],
  ['fr', 'Français'],
  ['ar', 'العربية'],
  ['pt', 'Português'],
  ['es', 'Español'],
  ['de', 'Deutsch'],
  ['hi', 'हिन्दी'],
  ['zh', '简体中文'],
  ['ja', '日本語'],
  ['ko', '한국어'],
]);

// Each language's texts are merged over English once, so a lookup is two map reads and never
// builds anything. Maps, not plain objects, so a key such as "toString" is not found on a prototype.
const englishTexts: ReadonlyMap<string, string> = new Map(Object.entries(en));
const resolvedTexts: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  textTable.map(([code, texts]) => [code, new Map([...englishTexts, ...Object.entries(texts)])]),
);

/** The language subtag in its preferred form ("iw" → "he"); "" when the tag is not well formed. */
export function canonicalLanguageCode(locale: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return canonical === undefined ? '' : new Intl.Locale(canonical).language;
  } catch {
    return '';
  }
}

export class AppLocalizations {
  static readonly supportedLocales: readonly string[] = textTable.map(([code]) => code);

  private static readonly _supportedLanguageCodes: ReadonlySet<string> = new Set(
    AppLocalizations.supportedLocales.map(canonicalLanguageCode),
  );

  readonly locale: string;
  private readonly _texts: ReadonlyMap<string, string>;

  constructor(locale: string) {
    this.locale = locale;
    this._texts = resolvedTexts.get(canonicalLanguageCode(locale)) ?? englishTexts;
  }

  text(key: TextKey): string {
    return this._texts.get(key) ?? key;
  }

  /** `text` bound to this instance, so screens can hand it around. */
  readonly tr: Tr = (key) => this.text(key);

  static lookup(languageCode: string, key: string): string {
    return (resolvedTexts.get(languageCode) ?? englishTexts).get(key) ?? key;
  }

  static languageLabel(languageCode: string): string {
    return languageLabels.get(languageCode) ?? 'English';
  }

  /** Region, script and variant do not matter: "sw-KE" is served by the Swahili texts. */
  static isSupported(locale: string): boolean {
    return AppLocalizations._supportedLanguageCodes.has(canonicalLanguageCode(locale));
  }

  static load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }

  /** The texts installed around the rendering component; English outside the localised root. Call while rendering. */
  static of(): AppLocalizations {
    return use(AppLocalizationsContext);
  }
}

export const AppLocalizationsContext = createContext(new AppLocalizations('en'));
