import type { EventWording } from './event-wording';

// The three daily notification times; each has its own lists of titles and bodies.
export type NotificationSlot = 'morning' | 'afternoon' | 'evening';

export interface SlotTexts {
  readonly morning: readonly string[];
  readonly afternoon: readonly string[];
  readonly evening: readonly string[];
}

// Notification texts exist in every interface language; a code outside them reads English.
export type CatalogueLanguage = 'en' | 'sw' | 'fr' | 'ar' | 'pt' | 'es' | 'de' | 'hi' | 'zh' | 'ja' | 'ko';

/** Everything the notifications of one language say, item i of each list translating English item i. */
export interface LanguageCatalogue {
  readonly titles: SlotTexts;
  readonly money: SlotTexts;
  readonly life: SlotTexts;
  readonly wording: EventWording;
}
