/*
 * Maps an account's fields one by one to snake_case keys, so a field added to Account stays out
 * until it is listed here.
 */
import type { Account } from '../store/account-store.js';

export function userJson(account: Account): Record<string, string> {
  return {
    id: account.id,
    full_name: account.fullName,
    email: account.email,
    phone: account.phone,
    status: account.status,
  };
}

export function settingsJson(account: Account): Record<string, string> {
  return {
    country_code: account.countryCode,
    language_code: account.languageCode,
    currency_code: account.currencyCode,
  };
}
