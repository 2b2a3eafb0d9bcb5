/*
 * Gathers the English and Swahili lists into records read by language, then slot, then index, so a
 * caller can choose texts without importing the list of a particular language from its own module.
 */
import { lifeMessagesEn } from './life-messages-en';
import { lifeMessagesSw } from './life-messages-sw';
import { moneyMessagesEn } from './money-messages-en';
import { moneyMessagesSw } from './money-messages-sw';
import type { CatalogueLanguage, SlotTexts } from './slot-texts';

export type { CatalogueLanguage, NotificationSlot, SlotTexts } from './slot-texts';
export { titles } from './titles';

export const moneyMessages: Readonly<Record<CatalogueLanguage, SlotTexts>> = {
  en: moneyMessagesEn,
  sw: moneyMessagesSw,
};

export const lifeMessages: Readonly<Record<CatalogueLanguage, SlotTexts>> = {
  en: lifeMessagesEn,
  sw: lifeMessagesSw,
};
