/*
 * Reads parsed request bodies into typed values, or throws a 400 Refusal whose message is meant
 * for the app's user. The exported readers first pass the body through members, then take fields
 * out with text, either directly or through storedText, personalText and device, which add
 * trimming, character and length rules. The first field that fails decides the message, so the
 * order of the reads is the order in which problems are reported. Nothing here asks the store:
 * whether an account exists or a password matches is left to the callers.
 */
import { characterCount, cutToLength, isCleanText } from '../text-rules.js';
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

/**
 * Arrays and null need their own tests because typeof reports both as "object". The values stay
 * unknown, so a field has to go through a check before it can be used as text.
 */
function members(body: unknown): Members {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'The request must be a JSON object.');
  }
  return body as Members;
}

/**
 * A missing field, a value of another type and a string that fails the check all get the same
 * message. The string is returned exactly as sent, which passwords depend on; callers that want it
 * trimmed do so themselves.
 */
function text(body: Members, name: string, message: string, accepts: (value: string) => boolean): string {
  const value = body[name];
  if (typeof value !== 'string' || !accepts(value)) throw new Refusal(400, message);
  return value;
}

/**
 * Lets an empty string through, but text still refuses a field that is missing or is not a string.
 */
const anyText = (): boolean => true;
const notEmpty = (value: string): boolean => value.trim() !== '';

const deviceMessage = 'The app did not describe this device. Update the app and try again.';

// The device id is the device's identity, so it is refused rather than shortened when too long; the
// descriptions are only shown to the operator and are cut to size.
const deviceIdLength = 128;
const deviceNameLength = 100;
const deviceTagLength = 32;

// Stored text is clean, and trimmed of surrounding white space.
function storedText(
  body: Members,
  name: string,
  message: string,
  accepts: (value: string) => boolean,
): string {
  // The check sees the value before it is trimmed, so a predicate that measures length has to trim
  // for itself if outer spaces should not count.
  return text(body, name, message, (value) => isCleanText(value) && accepts(value)).trim();
}

/**
 * Trimming comes before cutting, so leading spaces do not use up the allowed length.
 */
function deviceText(body: Members, name: string, length: number): string {
  return cutToLength(storedText(body, name, deviceMessage, anyText), length);
}

/**
 * The id is measured untrimmed: 128 characters with a space on either side make 130 and are
 * refused, while a device name of 130 is cut to 100.
 */
function device(body: Members): DeviceDescription {
  return {
    deviceId: storedText(
      body,
      'device_id',
      deviceMessage,
      (value) => notEmpty(value) && value.length <= deviceIdLength,
    ),
    deviceName: deviceText(body, 'device_name', deviceNameLength),
    platform: deviceText(body, 'platform', deviceTagLength),
    appVersion: deviceText(body, 'app_version', deviceTagLength),
  };
}

const emailLength = 254;
const fullNameLength = 100;
const phoneLength = 32;

const unusableCharacters =
  'contains characters that cannot be used: control characters, line breaks or text direction overrides.';

/**
 * One field's limits with a message for each way of failing. The minimum is compared with the
 * trimmed string's length in UTF-16 units, the maximum with characterCount.
 */
interface PersonalText {
  readonly missing: string;
  readonly unusable: string;
  readonly tooLong: string;
  readonly minLength: number;
  readonly maxLength: number;
}

/**
 * Checks in the order missing or too short, unusable characters, too long. Unlike storedText it
 * trims before testing the characters, so white space around the value is forgiven. A name sent as
 * " A " trims to one character, is below the minimum of 2 and gets "Enter your full name."
 */
function personalText(body: Members, name: string, rule: PersonalText): string {
  const value = text(body, name, rule.missing, (typed) => typed.trim().length >= rule.minLength).trim();
  if (!isCleanText(value)) throw new Refusal(400, rule.unusable);
  if (characterCount(value) > rule.maxLength) throw new Refusal(400, rule.tooLong);
  return value;
}

const fullNameRule: PersonalText = {
  missing: 'Enter your full name.',
  unusable: `Your name ${unusableCharacters}`,
  tooLong: `Your name can have at most ${fullNameLength} characters.`,
  minLength: 2,
  maxLength: fullNameLength,
};

const phoneRule: PersonalText = {
  missing: 'Enter a valid phone number.',
  unusable: `Your phone number ${unusableCharacters}`,
  tooLong: `Your phone number can have at most ${phoneLength} characters.`,
  minLength: 7,
  maxLength: phoneLength,
};

const emailMessage = 'Enter a valid email address.';

// The app sends the date of the terms it shows; anything much longer is not a version of them.
const legalVersionLength = 32;

/**
 * Leaves out the shape of an address: "asha" passes here, and only the readers that also test
 * emailPattern refuse it.
 */
function isPossibleEmail(value: string): boolean {
  return isCleanText(value) && characterCount(value.trim()) <= emailLength;
}

const languageMessage = 'Choose one of the languages the app offers.';
const currencyMessage = 'Choose a valid currency.';
const isLanguageCode = (value: string): boolean => languageCodes.has(value);
/**
 * The whole value must match, in capitals: "KES" passes, "kes" and "KESX" do not.
 */
const isCurrencyCode = (value: string): boolean => /^[A-Z]{3}$/.test(value);

export function readRegistration(body: unknown): Registration {
  const fields = members(body);
  // The properties are evaluated as written, so a body with both a bad name and a bad password is
  // told about the name.
  const registration: Registration = {
    fullName: personalText(fields, 'full_name', fullNameRule),
    email: storedText(
      fields,
      'email',
      emailMessage,
      (value) => emailPattern.test(value.trim()) && isPossibleEmail(value),
    ),
    phone: personalText(fields, 'phone', phoneRule),
    countryCode: text(fields, 'country_code', 'Choose a valid country.', (value) => /^[A-Z]{2}$/.test(value)),
    languageCode: text(fields, 'language_code', languageMessage, isLanguageCode),
    currencyCode: text(fields, 'currency_code', currencyMessage, isCurrencyCode),
    password: text(fields, 'password', newPasswordMessage, isAcceptedPassword),
    legalVersion: storedText(
      fields,
      'legal_version',
      'Update the app to accept the current Terms.',
      (value) => notEmpty(value) && characterCount(value.trim()) <= legalVersionLength,
    ),
  };
  // Called for its refusals alone; the result is dropped because a Registration carries no device
  // fields.
  device(fields);
  // Consent must be the JSON value true; the string "true" or the number 1 is refused.
  if (fields.terms_accepted !== true || fields.privacy_accepted !== true) {
    throw new Refusal(400, 'Accept the Terms and Privacy Policy to continue.');
  }
  return registration;
}

/**
 * The password needs only to be non-empty here, so a later change to the rule for new passwords
 * cannot lock out accounts that have older ones.
 */
export function readLogin(body: unknown): LoginRequest {
  const fields = members(body);
  return {
    // No account has an address that could not be registered, so such a sign-in needs no check.
    email: text(fields, 'email', emailMessage, isPossibleEmail).trim(),
    password: text(fields, 'password', 'Enter your password.', (value) => value !== ''),
    ...device(fields),
  };
}

// Gives the app version; the device is the one the session was opened on.
export function readHeartbeat(body: unknown): string {
  const fields = members(body);
  text(fields, 'device_id', deviceMessage, notEmpty);
  return deviceText(fields, 'app_version', deviceTagLength);
}

/**
 * Also called by readDeletionRequest with fields that already went through members; checking them
 * twice changes nothing.
 */
export function readDeletionPassword(body: unknown): string {
  return text(members(body), 'password', 'Enter your password.', (value) => value !== '');
}

export interface ProfileUpdate {
  readonly fullName?: string;
  readonly languageCode?: string;
  readonly currencyCode?: string;
  // Milliseconds since the epoch; absent when the app did not say when the change was made.
  readonly changedAt?: number;
}

const earliestChange = Date.parse('1900-01-01T00:00:00Z');
const changeTimeMessage = 'The app sent a change time that cannot be read. Update the app and try again.';

// The members sent are checked as registration checks them; those left out stay as they are.
export function readProfileUpdate(body: unknown): ProfileUpdate {
  const fields = members(body);
  // A null counts as given, so it is refused by the field's own check instead of being taken as
  // "leave unchanged".
  const given = (name: string): boolean => fields[name] !== undefined;
  if (!['full_name', 'language_code', 'currency_code'].some(given)) {
    throw new Refusal(400, 'Choose a name, a language or a currency to change.');
  }
  // The pattern looks only at the start of the text and leaves the rest to Date.parse:
  // "2024-13-01T00:00:00Z" matches it but parses to NaN.
  const changedAt = given('changed_at')
    ? Date.parse(text(fields, 'changed_at', changeTimeMessage, (value) => /^\d{4}-\d\d-\d\dT/.test(value)))
    : undefined;
  // Written as a negated comparison because NaN >= earliestChange is false, so an unreadable time
  // is refused along with one before 1900. Turned into changedAt < earliestChange, it would let
  // NaN through.
  if (changedAt !== undefined && !(changedAt >= earliestChange)) throw new Refusal(400, changeTimeMessage);
  // Spreading false adds nothing, so a field that was left out is absent from the result and not
  // present as undefined.
  return {
    ...(given('full_name') && { fullName: personalText(fields, 'full_name', fullNameRule) }),
    ...(given('language_code') && {
      languageCode: text(fields, 'language_code', languageMessage, isLanguageCode),
    }),
    ...(given('currency_code') && {
      currencyCode: text(fields, 'currency_code', currencyMessage, isCurrencyCode),
    }),
    ...(changedAt !== undefined && { changedAt }),
  };
}

export interface DeletionRequest {
  readonly email: string;
  readonly password: string;
}

// The deletion page's form: the account's e-mail address and its password.
export function readDeletionRequest(body: unknown): DeletionRequest {
  const fields = members(body);
  return {
    email: text(fields, 'email', emailMessage, isPossibleEmail).trim(),
    password: readDeletionPassword(fields),
  };
}

export function readResetRequest(body: unknown): string {
  return storedText(
    members(body),
    'email',
    emailMessage,
    (value) => emailPattern.test(value.trim()) && isPossibleEmail(value),
  );
}

export interface PasswordChange {
  readonly currentPassword: string;
  readonly newPassword: string;
}

export const newPasswordMessage = 'Password must have at least 4 characters.';

/**
 * Counts the password as typed, spaces included. The number 4 also stands in newPasswordMessage
 * and in the reset form's minlength attributes, so the three must change together.
 */
export function isAcceptedPassword(value: string): boolean {
  return value.length >= 4;
}

/**
 * The current password is held only to being non-empty; the minimum length applies to the new one.
 */
export function readPasswordChange(body: unknown): PasswordChange {
  const fields = members(body);
  return {
    currentPassword: text(
      fields,
      'current_password',
      'Enter your current password.',
      (value) => value !== '',
    ),
    newPassword: text(fields, 'new_password', newPasswordMessage, isAcceptedPassword),
  };
}
