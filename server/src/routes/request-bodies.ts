import { Refusal } from './refusal.js';

// The interface languages the app offers.
const languageCodes = new Set(['en', 'sw', 'fr', 'ar', 'pt', 'es', 'de', 'hi', 'zh', 'ja', 'ko']);

// The sign-in screen's own check: one "@", no white space, a point after the "@" with text on both sides.
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

type Members = Readonly<Record<string, unknown>>;

export interface DeviceDescription {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly appVersion: string;
}

export interface Registration {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly languageCode: string;
  readonly currencyCode: string;
  readonly password: string;
  readonly legalVersion: string;
}

export interface LoginRequest extends DeviceDescription {
  readonly email: string;
  readonly password: string;
}

function members(body: unknown): Members {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'The request must be a JSON object.');
  }
  return body as Members;
}

function text(body: Members, name: string, message: string, accepts: (value: string) => boolean): string {
  const value = body[name];
  if (typeof value !== 'string' || !accepts(value)) throw new Refusal(400, message);
  return value;
}

const anyText = (): boolean => true;
const notEmpty = (value: string): boolean => value.trim() !== '';

const deviceMessage = 'The app did not describe this device. Update the app and try again.';

// The device id is the device's identity, so it is refused rather than shortened when too long; the
// descriptions are only shown to the operator and are cut to size.
const deviceIdLength = 128;
const deviceNameLength = 100;
const deviceTagLength = 32;

function cut(value: string, length: number): string {
  const trimmed = value.trim();
  return trimmed.length <= length ? trimmed : [...trimmed].slice(0, length).join('');
}

function device(body: Members): DeviceDescription {
  return {
    deviceId: text(
      body,
      'device_id',
      deviceMessage,
      (value) => notEmpty(value) && value.length <= deviceIdLength,
    ),
    deviceName: cut(text(body, 'device_name', deviceMessage, anyText), deviceNameLength),
    platform: cut(text(body, 'platform', deviceMessage, anyText), deviceTagLength),
    appVersion: cut(text(body, 'app_version', deviceMessage, anyText), deviceTagLength),
  };
}

export function readRegistration(body: unknown): Registration {
  const fields = members(body);
  const registration: Registration = {
    fullName: text(fields, 'full_name', 'Enter your full name.', (value) => value.trim().length >= 2).trim(),
    email: text(fields, 'email', 'Enter a valid email address.', (value) =>
      emailPattern.test(value.trim()),
    ).trim(),
    phone: text(fields, 'phone', 'Enter a valid phone number.', (value) => value.trim().length >= 7).trim(),
    countryCode: text(fields, 'country_code', 'Choose a valid country.', (value) => /^[A-Z]{2}$/.test(value)),
    languageCode: text(fields, 'language_code', 'Choose one of the languages the app offers.', (value) =>
      languageCodes.has(value),
    ),
    currencyCode: text(fields, 'currency_code', 'Choose a valid currency.', (value) =>
      /^[A-Z]{3}$/.test(value),
    ),
    password: text(
      fields,
      'password',
      'Password must have at least 4 characters.',
      (value) => value.length >= 4,
    ),
    legalVersion: text(fields, 'legal_version', 'Update the app to accept the current Terms.', notEmpty),
  };
  device(fields);
  if (fields.terms_accepted !== true || fields.privacy_accepted !== true) {
    throw new Refusal(400, 'Accept the Terms and Privacy Policy to continue.');
  }
  return registration;
}

export function readLogin(body: unknown): LoginRequest {
  const fields = members(body);
  return {
    email: text(fields, 'email', 'Enter a valid email address.', anyText).trim(),
    password: text(fields, 'password', 'Enter your password.', (value) => value !== ''),
    ...device(fields),
  };
}

// Gives the app version; the device is the one the session was opened on.
export function readHeartbeat(body: unknown): string {
  const fields = members(body);
  text(fields, 'device_id', deviceMessage, notEmpty);
  return cut(text(fields, 'app_version', deviceMessage, anyText), deviceTagLength);
}

export function readDeletionPassword(body: unknown): string {
  return text(members(body), 'password', 'Enter your password.', (value) => value !== '');
}
