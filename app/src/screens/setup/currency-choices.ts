// The currencies a user can pick on this phone, in the order they are offered.
export const currencyChoices: readonly string[] = [
  'TZS',
  'USD',
  'KES',
  'UGX',
  'MWK',
  'ZMW',
  'SAR',
  'EUR',
  'GBP',
  'INR',
  'CNY',
  'JPY',
];
