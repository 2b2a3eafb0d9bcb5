/*
 * Supplies the Swahili counterpart of the English event sentences, under the same EventWording
 * contract. Arguments are inserted as given, so figures must already be formatted for Swahili, and
 * names appear exactly as passed in.
 */
import type { EventWording } from './event-wording';

export const wordingSw: EventWording = {
  withName: (title, firstName) => `${title}, ${firstName}`,
  // The count follows its noun, so 17 reads "miamala 17".
  entriesToday: (count) => `Umeweka miamala ${count} leo. Ongeza chochote kilichobaki.`,
  noEntriesToday: 'Bado hakuna muamala wa leo. Rekodi mapato au matumizi kabla ya kulala.',
  // The template adds no full stop after the comparison, so that sentence has to bring its own.
  todaySummary: (income, expense, savings, comparison) =>
    `Leo: mapato ${income}, matumizi ${expense}, akiba ${savings}. ${comparison}`,
  keepTracking: 'Endelea kufuatilia kila siku.',
  spendingMatches: 'Matumizi ni sawa na jana.',
  // The word "chini" carries the direction here and "zaidi" in the next text, so both take an
  // unsigned percentage.
  spentLess: (percent) => `Umetumia ${percent} chini ya jana.`,
  spentMore: (percent) => `Umetumia ${percent} zaidi ya jana.`,
  inactivity: {
    title: 'Usipoteze mwelekeo',
    body: 'Hujaweka muamala kwa siku mbili. Rekodi mapato au matumizi yaliyokosekana.',
  },
  // The limit belongs to the title and the share really used to the body; swapping the two would
  // still compile, since both are strings.
  budgetNear: (category, percent, limit) => ({
    title: `Bajeti imefika ${limit}`,
    body: `Umetumia ${percent} ya bajeti ya ${category}. Bado unaweza kulinda kilichobaki.`,
  }),
  budgetExceeded: (category, percent) => ({
    title: 'Bajeti imezidi',
    body: `Matumizi ya ${category} yamefika ${percent} ya bajeti. Hii si kushindwa—rekebisha matumizi yanayofuata.`,
  }),
  goalStep: (goalName, percent) => ({
    title: 'Hatua nzuri ya akiba!',
    body: `Umefikisha ${percent} ya lengo la ${goalName}. Kila hatua inakukaribisha zaidi.`,
  }),
  goalCompleted: (goalName) => ({
    title: 'Lengo limetimia!',
    body: `Hongera! Umefikisha lengo la ${goalName}. Nidhamu yako imezaa matunda.`,
  }),
  // The number stands inside the phrase, so 14 gives "Siku 14 za kufuatilia!".
  streak: (days) => ({
    title: `Siku ${days} za kufuatilia!`,
    body: 'Hongera kwa uthabiti wako. Kila siku unayorekodi inakupa picha bora ya fedha zako.',
  }),
  comeback: {
    title: 'Karibu tena',
    body: 'Umerudi kurekodi fedha zako. Kuanza tena ni maendeleo—endelea kutoka hapa.',
  },
  firstRecord: {
    title: 'Mwanzo mzuri!',
    body: 'Muamala wako wa kwanza umehifadhiwa. Uwazi wa fedha huanza na hatua kama hii.',
  },
};
