/*
 * Turns raw request bodies and query parameters into typed key, push and pull requests, or throws
 * a Refusal. Small checkers each return a checked value or throw, so the exported readers can
 * build their results from them directly, and the first check to fail decides the answer. A push
 * over one of its limits is refused with 413, everything else with 400.
 */
import { Refusal } from '../routes/refusal.js';
import type { SyncLimits } from './sync-limits.js';
import type { SyncMessage } from './sync-store.js';
import { kdfName, leastIterations } from './sync-store.js';

/**
 * Values stay unknown, so the compiler demands a check before a field is used.
 */
type Members = Readonly<Record<string, unknown>>;

// Ids the phone makes: random, URL-safe, long enough not to collide.
const keyIdPattern = /^[A-Za-z0-9_-]{16,64}$/;
/**
 * Without the m flag $ matches only the very end, so an id with a trailing newline fails.
 */
const messageIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Padding is required: "QUI=" passes and "QUI" does not. The empty string passes too, so callers
 * have to check the decoded length.
 */
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// Beyond this a derivation would take a phone minutes.
const mostIterations = 100_000_000;
/**
 * Both bounds are inclusive and count decoded bytes, not base64 characters.
 */
const wrappedKeyBytes = { least: 16, most: 1024 };
const saltBytes = { least: 16, most: 256 };

export interface KeyRequest {
  readonly keyId: string;
  readonly wrappedKey: Buffer;
  readonly kdf: string;
  readonly salt: Buffer;
  readonly iterations: number;
}

export interface PushRequest {
  readonly keyId: string;
  readonly messages: readonly SyncMessage[];
}

export interface PullRequest {
  readonly keyId: string;
  readonly after: number;
  readonly limit: number;
  readonly waitMs: number;
}

/**
 * Returns the refusal instead of throwing it, so that the throw stands at the call and TypeScript
 * narrows the checked value after it.
 */
function refused(message: string, code: string): Refusal {
  return new Refusal(400, message, { code });
}

/**
 * Arrays and null also have typeof 'object', so they need tests of their own.
 */
function members(body: unknown): Members {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw refused('The request must be a JSON object.', 'bad_request');
  }
  return body as Members;
}

function keyId(value: unknown, name: string): string {
  if (typeof value !== 'string' || !keyIdPattern.test(value)) {
    throw refused(`The ${name} is missing or not a key id.`, 'bad_key_id');
  }
  return value;
}

/**
 * Buffer.from skips characters that are not base64 instead of failing, so the pattern has to be
 * tested first.
 */
function bytes(value: unknown, what: string): Buffer {
  if (typeof value !== 'string' || !base64Pattern.test(value)) {
    throw refused(`The ${what} must be base64.`, 'bad_base64');
  }
  return Buffer.from(value, 'base64');
}

/**
 * For example, 24 base64 characters ending in == decode to 16 bytes, just enough for a salt.
 */
function sized(value: Buffer, bounds: { least: number; most: number }, what: string): Buffer {
  if (value.length < bounds.least || value.length > bounds.most) {
    throw refused(`The ${what} must be ${bounds.least} to ${bounds.most} bytes long.`, 'bad_key');
  }
  return value;
}

export function readKeyRequest(body: unknown): KeyRequest {
  const request = members(body);
  if (request.kdf !== kdfName) {
    throw refused(`The key must be derived with ${kdfName}.`, 'unknown_kdf');
  }
  const iterations = request.iterations;
  // Number.isInteger also turns away fractions, NaN and infinities. A number sent as a string is
  // refused, not converted.
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < leastIterations) {
    throw refused(`The key derivation needs at least ${leastIterations} iterations.`, 'weak_kdf');
  }
  if (iterations > mostIterations) {
    throw refused(`The key derivation may take at most ${mostIterations} iterations.`, 'bad_key');
  }
  return {
    keyId: keyId(request.key_id, 'key id'),
    wrappedKey: sized(bytes(request.wrapped_key, 'wrapped key'), wrappedKeyBytes, 'wrapped key'),
    kdf: kdfName,
    salt: sized(bytes(request.salt, 'salt'), saltBytes, 'salt'),
    iterations,
  };
}

export function readReplacedKey(body: unknown): string {
  return keyId(members(body).replaces, 'key being replaced');
}

function tooLarge(message: string, code: string): Refusal {
  return new Refusal(413, message, { code });
}

/**
 * The number of messages is checked before any is decoded, so an overlong list costs no decoding.
 * Repeated ids are let through here; the store deals with them.
 */
export function readPushRequest(body: unknown, limits: SyncLimits): PushRequest {
  const request = members(body);
  const listed = request.messages;
  if (!Array.isArray(listed) || listed.length === 0) {
    throw refused('The push holds no messages.', 'bad_request');
  }
  if (listed.length > limits.batchMessages) {
    throw tooLarge(`A push may hold at most ${limits.batchMessages} messages.`, 'batch_too_large');
  }
  let total = 0;
  const messages = listed.map((item: unknown): SyncMessage => {
    const message = members(item);
    if (typeof message.id !== 'string' || !messageIdPattern.test(message.id)) {
      throw refused('A message id is missing or not an id.', 'bad_message_id');
    }
    const data = bytes(message.data, 'message');
    // Empty data is valid base64, so only this check stops it.
    if (data.length === 0) throw refused('A message is empty.', 'bad_request');
    if (data.length > limits.messageBytes) {
      throw tooLarge(`A message may be at most ${limits.messageBytes} bytes.`, 'message_too_large');
    }
    // Adds decoded sizes, so four unpadded base64 characters count as 3 bytes.
    total += data.length;
    return { id: message.id, data };
  });
  if (total > limits.batchBytes) {
    throw tooLarge(`A push may hold at most ${limits.batchBytes} bytes.`, 'batch_too_large');
  }
  return { keyId: keyId(request.key_id, 'key id'), messages };
}

/**
 * Expects query text, so a repeated parameter that arrives as an array is refused. Sixteen digits
 * can exceed the largest safe integer, hence the second test, which also catches NaN. The fallback
 * is returned without being checked against most.
 */
function wholeNumber(value: unknown, name: string, fallback: number, most: number): number {
  if (value === undefined) return fallback;
  const number = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number) || number > most) {
    throw refused(`The ${name} must be a whole number up to ${most}.`, 'bad_request');
  }
  return number;
}

export function readPullRequest(query: unknown, limits: SyncLimits): PullRequest {
  const request = members(query);
  const limit = wholeNumber(request.limit, 'limit', limits.pageMessages, limits.pageMessages);
  // The wait is given in whole seconds and its limit is rounded down: with waitMs 25500 the most
  // is 25, which becomes 25000 and stays within the limit.
  const waitSeconds = wholeNumber(request.wait, 'wait', 0, Math.floor(limits.waitMs / 1000));
  // A limit of 0 passes wholeNumber and is raised to 1 here, so a page always has room for a
  // message. A missing after becomes 0.
  return {
    keyId: keyId(request.key_id, 'key id'),
    after: wholeNumber(request.after, 'after', 0, Number.MAX_SAFE_INTEGER),
    limit: Math.max(1, limit),
    waitMs: waitSeconds * 1000,
  };
}
