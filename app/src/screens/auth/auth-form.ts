// What the sign-in and registration form holds, its choices and its checks on submit.

export interface _Country {
  readonly code: string;
  readonly name: string;
}

/**
 * The order here is the order in the drop-down. Each code serves as option value and React key, so
 * codes must stay unique.
 */
export const countries: readonly _Country[] = [
  { code: 'TZ', name: 'Tanzania' },
  { code: 'KE', name: 'Kenya' },
  { code: 'UG', name: 'Uganda' },
  { code: 'RW', name: 'Rwanda' },
  { code: 'BI', name: 'Burundi' },
  { code: 'MW', name: 'Malawi' },
  { code: 'ZM', name: 'Zambia' },
  { code: 'SA', name: 'Saudi Arabia' },
  { code: 'ZZ', name: 'Other' },
];

export const registrationCurrencies: readonly string[] = [
  'TZS',
  'USD',
  'KES',
  'UGX',
  'RWF',
  'BIF',
  'MWK',
  'ZMW',
  'SAR',
  'EUR',
  'GBP',
];

/**
 * Each default is the first choice on the form and the fallback for an empty selection, so it must
 * stay in its list.
 */
export const defaultCountryCode = 'TZ';
export const defaultLanguageCode = 'en';
export const defaultCurrencyCode = 'TZS';

export interface AuthFormValues {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly acceptedLegal: boolean;
}

export type AuthField = keyof AuthFormValues;
export type AuthFieldErrors = Partial<Record<AuthField, string>>;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const invalidEmailMessage = 'Enter a valid email address.';

/**
 * Trims for the test alone; the caller's value keeps its blanks.
 */
export function isValidEmail(email: string): boolean {
  return emailPattern.test(email.trim());
}

/** The message of every field shown in the mode that fails its check; empty when all pass. */
export function checkAuthForm(values: AuthFormValues, isRegister: boolean): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  // Blanks around the name do not count: '  A  ' has length 1 and fails, 'Al' passes.
  if (isRegister && values.fullName.trim().length < 2) errors.fullName = 'Enter your full name.';
  if (!isValidEmail(values.email)) errors.email = invalidEmailMessage;
  if (isRegister && values.phone.trim().length < 7) errors.phone = 'Enter a valid phone number.';
  // Not trimmed, so three blanks pass at sign-in. The minimum of 4 holds for new passwords alone.
  if (values.password === '') errors.password = 'Enter your password.';
  else if (isRegister && values.password.length < 4) {
    errors.password = 'Password must have at least 4 characters.';
  }
  // Two empty entries match, so an empty registration gets no message here.
  if (isRegister && values.confirmation !== values.password) errors.confirmation = 'Passwords do not match.';
  if (isRegister && !values.acceptedLegal) {
    errors.acceptedLegal = 'Accept the Terms and Privacy Policy to continue.';
  }
  return errors;
}
