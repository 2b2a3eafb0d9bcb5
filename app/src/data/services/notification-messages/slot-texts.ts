// The three daily notification times; each has its own lists of titles and bodies.
export type NotificationSlot = 'morning' | 'afternoon' | 'evening';

export interface SlotTexts {
  readonly morning: readonly string[];
  readonly afternoon: readonly string[];
  readonly evening: readonly string[];
}

// Notification texts exist in English and Swahili only; every other interface language reads English.
export type CatalogueLanguage = 'en' | 'sw';
