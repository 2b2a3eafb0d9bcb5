import { TransactionType } from '../data/models/finance-transaction';
import type { NewTransaction } from '../state/record-book';

// The account and the records the controller tests register and add over the real account service.

export const testPassword = 'pass word';

export function registrationOf(email: string) {
  return {
    acceptedLegal: true,
    countryCode: 'TZ',
    currencyCode: 'TZS',
    email,
    fullName: 'Asha Juma',
    languageCode: 'en',
    password: testPassword,
    phone: '+255712345678',
  };
}

export function expenseOf(amount: number): NewTransaction {
  return {
    type: TransactionType.expense,
    amount,
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt: new Date(),
  };
}
