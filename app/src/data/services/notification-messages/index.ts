/*
 * Gathers the notification texts of the eleven languages into one lookup keyed by language code,
 * and re-exports the types callers need to read it. English and Swahili are put together here from
 * separate title, money, life and wording modules, while the other languages arrive as finished
 * catalogues.
 */
import { catalogueAr } from './catalogue-ar';
import { catalogueDe } from './catalogue-de';
import { catalogueEs } from './catalogue-es';
import { catalogueFr } from './catalogue-fr';
import { catalogueHi } from './catalogue-hi';
import { catalogueJa } from './catalogue-ja';
import { catalogueKo } from './catalogue-ko';
import { cataloguePt } from './catalogue-pt';
import { catalogueZh } from './catalogue-zh';
import { lifeMessagesEn } from './life-messages-en';
import { lifeMessagesSw } from './life-messages-sw';
import { moneyMessagesEn } from './money-messages-en';
import { moneyMessagesSw } from './money-messages-sw';
import type { CatalogueLanguage, LanguageCatalogue } from './slot-texts';
import { titles } from './titles';
import { wordingEn } from './wording-en';
import { wordingSw } from './wording-sw';

export type { EventWording, NotificationText } from './event-wording';
export type { CatalogueLanguage, LanguageCatalogue, NotificationSlot, SlotTexts } from './slot-texts';

/**
 * The Record type makes the compiler demand an entry for each CatalogueLanguage, so a code added
 * to that union does not build until its catalogue is listed here.
 */
export const catalogues: Readonly<Record<CatalogueLanguage, LanguageCatalogue>> = {
  en: { titles: titles.en, money: moneyMessagesEn, life: lifeMessagesEn, wording: wordingEn },
  sw: { titles: titles.sw, money: moneyMessagesSw, life: lifeMessagesSw, wording: wordingSw },
  fr: catalogueFr,
  ar: catalogueAr,
  pt: cataloguePt,
  es: catalogueEs,
  de: catalogueDe,
  hi: catalogueHi,
  zh: catalogueZh,
  ja: catalogueJa,
  ko: catalogueKo,
};
