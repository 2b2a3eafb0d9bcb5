// Daily message ids are the slot's base plus the day offset; the app keeps no list of what it
// scheduled and relies on a reused id replacing the earlier notification.
export const morningBaseId = 1000;
export const afternoonBaseId = 2000;
export const eveningBaseId = 3000;
export const inactivityReminderId = 4500;
export const savingsMilestoneId = 4700;
export const firstRecordId = 4800;
export const comebackId = 4801;
export const trackingStreakId = 4802;

export const budgetAlertBaseId = 5000;
export const budgetAlertIdsPerLevel = 400;

// Bill reminders take these ids in order of their due day; all of them are cancelled on each rebuild.
export const billReminderBaseId = 6000;
export const billReminderSlots = 64;
