import { fromCents, percentOf, toCents } from '../../core/utils/money';
import { formatMoney } from '../../core/utils/money-formatter';
import type { NotificationSnapshot } from '../models/notification-snapshot';
import type { CatalogueLanguage, NotificationSlot } from './notification-messages';
import { lifeMessages, moneyMessages, titles } from './notification-messages';

// What every notification says, in the user's language: the daily titles and bodies picked from
// the catalogue by day, the figure-based texts, and the words of each event notification.

export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

const titlesPerSlot = 7;
const messagesPerSlot = 21;

// The mathematical remainder, so day numbers before 2024 still pick an item.
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

function itemAt(list: readonly string[], index: number): string {
  const item = list[index];
  if (item === undefined) throw new RangeError(`The notification text list has no item ${index}.`);
  return item;
}

function catalogueLanguage(languageCode: string): CatalogueLanguage {
  return languageCode === 'sw' ? 'sw' : 'en';
}

export function dailyTitle(
  languageCode: string,
  slot: NotificationSlot,
  dayNumber: number,
  profileName: string,
): string {
  const firstName = profileName.trim().split(/\s+/)[0] ?? '';
  const title = itemAt(titles[catalogueLanguage(languageCode)][slot], modulo(dayNumber, titlesPerSlot));
  return slot === 'morning' && firstName !== '' ? `${title}, ${firstName}` : title;
}

function usesLifeMessage(slot: NotificationSlot, dayNumber: number): boolean {
  if (slot === 'morning') return true;
  const even = modulo(dayNumber, 2) === 0;
  return slot === 'afternoon' ? even : !even;
}

function expenseComparison(languageCode: string, snapshot: NotificationSnapshot): string {
  const swahili = languageCode === 'sw';
  const yesterday = toCents(snapshot.yesterdayExpense);
  if (yesterday <= 0) return swahili ? 'Endelea kufuatilia kila siku.' : 'Keep tracking every day.';
  const diff = toCents(snapshot.todayExpense) - yesterday;
  const percent = percentOf(fromCents(Math.abs(diff)), fromCents(yesterday));
  if (diff === 0) return swahili ? 'Matumizi ni sawa na jana.' : 'Spending matches yesterday.';
  if (diff < 0)
    return swahili ? `Umetumia ${percent}% chini ya jana.` : `You spent ${percent}% less than yesterday.`;
  return swahili ? `Umetumia ${percent}% zaidi ya jana.` : `You spent ${percent}% more than yesterday.`;
}

function eveningSummary(languageCode: string, snapshot: NotificationSnapshot): string {
  const swahili = languageCode === 'sw';
  if (snapshot.todayCount === 0) {
    return swahili
      ? 'Bado hakuna muamala wa leo. Rekodi mapato au matumizi kabla ya kulala.'
      : 'No transactions are recorded today. Add any income or spending before you rest.';
  }
  const money = (amount: number) =>
    formatMoney(amount, snapshot.currencyCode, languageCode, { compact: true });
  const income = money(snapshot.todayIncome);
  const expense = money(snapshot.todayExpense);
  const savings = money(snapshot.todaySavings);
  const comparison = expenseComparison(languageCode, snapshot);
  return swahili
    ? `Leo: mapato ${income}, matumizi ${expense}, akiba ${savings}. ${comparison}`
    : `Today: income ${income}, spent ${expense}, saved ${savings}. ${comparison}`;
}

// Today's afternoon and evening may speak of today's figures; every other day takes the catalogue.
export function dailyBody(
  dayOffset: number,
  languageCode: string,
  dayNumber: number,
  slot: NotificationSlot,
  smartInsights: boolean,
  snapshot: NotificationSnapshot,
): string {
  const language = catalogueLanguage(languageCode);
  const index = modulo(dayNumber, messagesPerSlot);
  if (usesLifeMessage(slot, dayNumber)) return itemAt(lifeMessages[language][slot], index);
  if (dayOffset === 0 && smartInsights) {
    if (slot === 'afternoon' && snapshot.todayCount > 0) {
      return languageCode === 'sw'
        ? `Umeweka miamala ${snapshot.todayCount} leo. Ongeza chochote kilichobaki.`
        : `You have recorded ${snapshot.todayCount} entries today. Add anything still missing.`;
    }
    if (slot === 'evening') return eveningSummary(languageCode, snapshot);
  }
  return itemAt(moneyMessages[language][slot], index);
}

export function inactivityReminderText(languageCode: string): NotificationText {
  const swahili = languageCode === 'sw';
  return {
    title: swahili ? 'Usipoteze mwelekeo' : 'Keep your money picture clear',
    body: swahili
      ? 'Hujaweka muamala kwa siku mbili. Rekodi mapato au matumizi yaliyokosekana.'
      : 'No transaction has been recorded for two days. Add any income or spending you missed.',
  };
}

export function budgetAlertText(
  category: string,
  exceeded: boolean,
  languageCode: string,
  percent: number,
): NotificationText {
  const swahili = languageCode === 'sw';
  if (exceeded) {
    return {
      title: swahili ? 'Bajeti imezidi' : 'Budget exceeded',
      body: swahili
        ? `Matumizi ya ${category} yamefika ${percent}% ya bajeti. Hii si kushindwa—rekebisha matumizi yanayofuata.`
        : `${category} spending is at ${percent}% of its budget. This is not failure—adjust your next spending choice.`,
    };
  }
  return {
    title: swahili ? 'Bajeti imefika 80%' : 'Budget at 80%',
    body: swahili
      ? `Umetumia ${percent}% ya bajeti ya ${category}. Bado unaweza kulinda kilichobaki.`
      : `You have used ${percent}% of your ${category} budget. You can still protect what remains.`,
  };
}

export function savingsMilestoneText(
  goalName: string,
  languageCode: string,
  percent: number,
): NotificationText {
  const swahili = languageCode === 'sw';
  if (percent >= 100) {
    return {
      title: swahili ? 'Lengo limetimia!' : 'Savings goal completed!',
      body: swahili
        ? `Hongera! Umefikisha lengo la ${goalName}. Nidhamu yako imezaa matunda.`
        : `Congratulations! You reached your ${goalName} goal. Your consistency paid off.`,
    };
  }
  return {
    title: swahili ? 'Hatua nzuri ya akiba!' : 'A strong savings step!',
    body: swahili
      ? `Umefikisha ${percent}% ya lengo la ${goalName}. Kila hatua inakukaribisha zaidi.`
      : `You reached ${percent}% of your ${goalName} goal. Every step brings it closer.`,
  };
}

export function trackingStreakText(days: number, languageCode: string): NotificationText {
  const swahili = languageCode === 'sw';
  return {
    title: swahili ? `Siku ${days} za kufuatilia!` : `${days}-day tracking streak!`,
    body: swahili
      ? 'Hongera kwa uthabiti wako. Kila siku unayorekodi inakupa picha bora ya fedha zako.'
      : 'Well done for staying consistent. Every day you record gives you a clearer money picture.',
  };
}

export function comebackText(languageCode: string): NotificationText {
  const swahili = languageCode === 'sw';
  return {
    title: swahili ? 'Karibu tena' : 'Welcome back',
    body: swahili
      ? 'Umerudi kurekodi fedha zako. Kuanza tena ni maendeleo—endelea kutoka hapa.'
      : 'You are tracking your money again. Starting again is progress—keep moving from here.',
  };
}

export function firstRecordText(languageCode: string): NotificationText {
  const swahili = languageCode === 'sw';
  return {
    title: swahili ? 'Mwanzo mzuri!' : 'A great start!',
    body: swahili
      ? 'Muamala wako wa kwanza umehifadhiwa. Uwazi wa fedha huanza na hatua kama hii.'
      : 'Your first record is saved. Financial clarity begins with a step like this.',
  };
}
