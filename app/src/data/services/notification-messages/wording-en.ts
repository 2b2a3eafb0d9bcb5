/*
 * Supplies the English sentences for figure-based daily bodies and event notifications. The
 * functions only place their arguments into a template; they neither format nor check them, so
 * amounts and percentages must arrive written for English.
 */
import type { EventWording } from './event-wording';

/**
 * The EventWording annotation makes a missing text a compile error.
 */
export const wordingEn: EventWording = {
  withName: (title, firstName) => `${title}, ${firstName}`,
  entriesToday: (count) => `You have recorded ${count} entries today. Add anything still missing.`,
  noEntriesToday: 'No transactions are recorded today. Add any income or spending before you rest.',
  // The comparison goes last and must be a whole sentence with its own full stop, as spentLess and
  // spendingMatches are.
  todaySummary: (income, expense, savings, comparison) =>
    `Today: income ${income}, spent ${expense}, saved ${savings}. ${comparison}`,
  keepTracking: 'Keep tracking every day.',
  spendingMatches: 'Spending matches yesterday.',
  // The direction is in the words, so the percentage is passed without a sign.
  spentLess: (percent) => `You spent ${percent} less than yesterday.`,
  spentMore: (percent) => `You spent ${percent} more than yesterday.`,
  inactivity: {
    title: 'Keep your money picture clear',
    body: 'No transaction has been recorded for two days. Add any income or spending you missed.',
  },
  // The title names the warning level and the body the actual use: 85% used with a limit of 80%
  // reads "Budget at 80%" above "You have used 85%".
  budgetNear: (category, percent, limit) => ({
    title: `Budget at ${limit}`,
    body: `You have used ${percent} of your ${category} budget. You can still protect what remains.`,
  }),
  budgetExceeded: (category, percent) => ({
    title: 'Budget exceeded',
    body: `${category} spending is at ${percent} of its budget. This is not failure—adjust your next spending choice.`,
  }),
  goalStep: (goalName, percent) => ({
    title: 'A strong savings step!',
    body: `You reached ${percent} of your ${goalName} goal. Every step brings it closer.`,
  }),
  goalCompleted: (goalName) => ({
    title: 'Savings goal completed!',
    body: `Congratulations! You reached your ${goalName} goal. Your consistency paid off.`,
  }),
  // Only the title carries the count, so 14 gives "14-day tracking streak!".
  streak: (days) => ({
    title: `${days}-day tracking streak!`,
    body: 'Well done for staying consistent. Every day you record gives you a clearer money picture.',
  }),
  comeback: {
    title: 'Welcome back',
    body: 'You are tracking your money again. Starting again is progress—keep moving from here.',
  },
  firstRecord: {
    title: 'A great start!',
    body: 'Your first record is saved. Financial clarity begins with a step like this.',
  },
};
