/*
 * Describes the rows that store queries return and turns them into the values the rest of the
 * service uses. Column names become camelCase, and a session's times become epoch milliseconds,
 * while an account's createdAt stays text.
 */
import type { Account, AccountStatus, AccountSummary, Caller } from './account-store.js';

// Rows as both stores give them: times as ISO 8601 UTC texts, counts as numbers.
export interface AccountRow {
  id: string;
  full_name: string;
  email: string;
  phone: string;
  country_code: string;
  language_code: string;
  currency_code: string;
  password_hash: string;
  status: AccountStatus;
  created_at: string;
}

// A session with its account and, when still on record, its device.
export interface SessionRow extends AccountRow {
  device_id: string;
  expires_at: string;
  /**
   * This and app_version are null together when the session's device row is gone, since the query
   * joins devices with a LEFT JOIN.
   */
  last_seen_at: string | null;
  app_version: string | null;
}

export interface SummaryRow {
  id: string;
  email: string;
  full_name: string;
  status: AccountStatus;
  created_at: string;
  devices: number;
  sessions: number;
}

/**
 * Copies field by field, so further columns fetched by SELECT *, such as email_key, do not leak
 * into the Account.
 */
export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    countryCode: row.country_code,
    languageCode: row.language_code,
    currencyCode: row.currency_code,
    passwordHash: row.password_hash,
    status: row.status,
    createdAt: row.created_at,
  };
}

/**
 * A missing device reads as last seen at 0, the epoch, with an empty app version.
 */
export function toCaller(tokenHash: string, row: SessionRow): Caller {
  const session = {
    tokenHash,
    accountId: row.id,
    deviceId: row.device_id,
    lastSeenAt: row.last_seen_at === null ? 0 : Date.parse(row.last_seen_at),
    expiresAt: Date.parse(row.expires_at),
    appVersion: row.app_version ?? '',
  };
  return { session, account: toAccount(row) };
}

export function toSummary(row: SummaryRow): AccountSummary {
  return {
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    status: row.status,
    createdAt: row.created_at,
    devices: row.devices,
    sessions: row.sessions,
  };
}
