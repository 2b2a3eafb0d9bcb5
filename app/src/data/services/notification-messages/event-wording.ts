// What the figure-based daily bodies and the event notifications say in one language. Figures come
// already written in that language: counts as plain digits, amounts and percentages formatted.

export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

export interface EventWording {
  /** A morning title with the user's first name after it. */
  readonly withName: (title: string, firstName: string) => string;
  readonly entriesToday: (count: string) => string;
  readonly noEntriesToday: string;
  readonly todaySummary: (income: string, expense: string, savings: string, comparison: string) => string;
  readonly keepTracking: string;
  readonly spendingMatches: string;
  readonly spentLess: (percent: string) => string;
  readonly spentMore: (percent: string) => string;
  readonly inactivity: NotificationText;
  /** `limit` is the share the warning is named after, 80%, as the language writes it. */
  readonly budgetNear: (category: string, percent: string, limit: string) => NotificationText;
  readonly budgetExceeded: (category: string, percent: string) => NotificationText;
  readonly goalStep: (goalName: string, percent: string) => NotificationText;
  readonly goalCompleted: (goalName: string) => NotificationText;
  readonly streak: (days: string) => NotificationText;
  readonly comeback: NotificationText;
  readonly firstRecord: NotificationText;
}
