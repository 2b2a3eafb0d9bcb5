// The names of the files the app offers, dated with the local day they were made.

function dayStamp(day: Date): string {
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
}

export function spreadsheetFileName(day: Date): string {
  return `velmora-transactions-${dayStamp(day)}.csv`;
}

export function backupFileName(day: Date): string {
  return `velmora-backup-${dayStamp(day)}.json`;
}
