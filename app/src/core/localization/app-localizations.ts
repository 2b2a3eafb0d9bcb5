import { createContext, use } from 'react';
import type { TextTable } from './text-tables';
import { interfaceLanguages, textTableLoader } from './text-tables';
import type { TextKey } from './texts/en';
import { en } from './texts/en';

export type Tr = (key: TextKey) => string;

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

// Each language's texts are merged over English once, when its table arrives, so a lookup is two map
// reads and never builds anything. Maps, not plain objects, so a key such as "toString" is not found on
// a prototype.
const englishTexts: ReadonlyMap<string, string> = new Map(Object.entries(en));
const resolvedTexts = new Map<string, ReadonlyMap<string, string>>([['en', englishTexts]]);
const arrivingTexts = new Map<string, Promise<void>>();

function installTexts(languageCode: string, texts: TextTable): void {
  resolvedTexts.set(languageCode, new Map([...englishTexts, ...Object.entries(texts)]));
}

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
  static readonly supportedLocales: readonly string[] = interfaceLanguages;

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

  /**
   * Loads a language's table, once; English and unknown codes are ready at once. A failed load is
   * forgotten, so the next call tries again.
   */
  static ensureLoaded(locale: string): Promise<void> {
    const languageCode = canonicalLanguageCode(locale);
    const loader = textTableLoader(languageCode);
    if (loader === undefined || resolvedTexts.has(languageCode)) return Promise.resolve();
    let arriving = arrivingTexts.get(languageCode);
    if (arriving === undefined) {
      arriving = loader().then(
        (texts) => installTexts(languageCode, texts),
        (error: unknown) => {
          arrivingTexts.delete(languageCode);
          throw error;
        },
      );
      arrivingTexts.set(languageCode, arriving);
    }
    return arriving;
  }

  /** For the work that reads the texts of every language, such as recognising an imported header. */
  static async ensureAllLoaded(): Promise<void> {
    await Promise.all(AppLocalizations.supportedLocales.map((code) => AppLocalizations.ensureLoaded(code)));
  }

  /** Whether a language's texts can be read now; English always can. */
  static isLoaded(locale: string): boolean {
    return (
      textTableLoader(canonicalLanguageCode(locale)) === undefined ||
      resolvedTexts.has(canonicalLanguageCode(locale))
    );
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
