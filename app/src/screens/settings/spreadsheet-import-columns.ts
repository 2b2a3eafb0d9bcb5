import type { ImportMapping } from '../../state/record-transfer-import';

export type GenericMapping = Extract<ImportMapping, { source: 'generic' }>;

// Words a header cell may hold for each field, in English and Swahili, lower case.
const headerWords = {
  date: ['date', 'day', 'time', 'tarehe'],
  amount: ['amount', 'value', 'sum', 'kiasi'],
  type: ['type', 'kind', 'aina'],
  category: ['category', 'kundi'],
  note: ['note', 'description', 'memo', 'details', 'maelezo'],
  paymentMethod: ['payment', 'method', 'account', 'njia'],
} as const;

function columnNamed(header: readonly string[], field: keyof typeof headerWords): number | undefined {
  const at = header.findIndex((cell) => {
    const text = cell.trim().toLocaleLowerCase('en');
    return headerWords[field].some((word) => text.includes(word));
  });
  return at < 0 ? undefined : at;
}

/** A first mapping from the header's words: date and amount fall back to the first two columns. */
export function guessedMapping(header: readonly string[]): GenericMapping {
  const date = columnNamed(header, 'date') ?? 0;
  const amount = columnNamed(header, 'amount') ?? (date === 0 ? Math.min(1, header.length - 1) : 0);
  return {
    source: 'generic',
    date,
    amount,
    type: columnNamed(header, 'type') ?? 'sign',
    category: columnNamed(header, 'category'),
    note: columnNamed(header, 'note'),
    paymentMethod: columnNamed(header, 'paymentMethod'),
    dateFormat: 'YYYY-MM-DD',
    decimal: '.',
  };
}
