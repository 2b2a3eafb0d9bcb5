// The figures of today and yesterday that notification texts quote, taken when the schedule is
// rebuilt. Days go by when a transaction occurred; lastRecordedAt by when one was entered.
export interface NotificationSnapshot {
  readonly profileName: string;
  readonly currencyCode: string;
  readonly todayIncome: number;
  readonly todayExpense: number;
  readonly todaySavings: number;
  readonly yesterdayExpense: number;
  readonly todayCount: number;
  readonly lastRecordedAt: Date | undefined;
}
