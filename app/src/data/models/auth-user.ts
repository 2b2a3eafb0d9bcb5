import { isCurrencyCode } from './record-values';

export type AccountStatus = 'active' | 'suspended';

export interface CachedUserJson {
  readonly id: string;
  readonly full_name: string;
  readonly email: string;
  readonly phone: string;
  readonly status: AccountStatus;
  readonly country_code: string;
  readonly language_code: string;
  readonly currency_code: string;
}

export interface AuthUserFields {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly status: AccountStatus;
  readonly countryCode: string;
  readonly languageCode: string;
  readonly currencyCode: string;
}

// A stored or received member as text: strings as they are, numbers and booleans in words,
// a missing or null member as the fallback.
export function memberText(value: unknown, fallback: string): string {
  // Only undefined and null take the fallback: an empty string stays empty, and 0 becomes "0".
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

// The account's currency as received or cached: one the platform cannot format amounts in would
// make every amount on every screen throw, so it gives way to the default.
function currencyMember(value: unknown): string {
  const code = memberText(value, defaultCurrencyCode);
  return isCurrencyCode(code) ? code : defaultCurrencyCode;
}

const defaultCurrencyCode = 'TZS';

// The signed-in account as the app knows it.
export class AuthUser implements AuthUserFields {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly status: AccountStatus;
  readonly countryCode: string;
  readonly languageCode: string;
  readonly currencyCode: string;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.status = fields.status;
    this.countryCode = fields.countryCode;
    this.languageCode = fields.languageCode;
    this.currencyCode = fields.currencyCode;
  }

  static fromCache(object: Readonly<Record<string, unknown>>): AuthUser {
    return new AuthUser({
      id: memberText(object.id, ''),
      fullName: memberText(object.full_name, ''),
      email: memberText(object.email, ''),
      phone: memberText(object.phone, ''),
      status: AuthUser._normalizedStatus(object.status),
      countryCode: memberText(object.country_code, 'TZ'),
      languageCode: memberText(object.language_code, 'en'),
      currencyCode: currencyMember(object.currency_code),
    });
  }

  static fromApi(
    user: Readonly<Record<string, unknown>>,
    settings: Readonly<Record<string, unknown>>,
  ): AuthUser {
    return new AuthUser({
      id: memberText(user.id, ''),
      fullName: memberText(user.full_name, ''),
      email: memberText(user.email, ''),
      phone: memberText(user.phone, ''),
      status: AuthUser._normalizedStatus(user.status),
      countryCode: memberText(settings.country_code, 'TZ'),
      languageCode: memberText(settings.language_code, 'en'),
      currencyCode: currencyMember(settings.currency_code),
    });
  }

  // Only the exact word locks the account out; anything else reads as active, and the account
  // service has the last word when the session is checked.
  static _normalizedStatus(value: unknown): AccountStatus {
    // Case and blanks count, so "Suspended" gives active, and so does null, which memberText turns
    // into empty text.
    return memberText(value, '') === 'suspended' ? 'suspended' : 'active';
  }

  toCache(): CachedUserJson {
    return {
      id: this.id,
      full_name: this.fullName,
      email: this.email,
      phone: this.phone,
      status: this.status,
      country_code: this.countryCode,
      language_code: this.languageCode,
      currency_code: this.currencyCode,
    };
  }
}
