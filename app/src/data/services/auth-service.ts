import type { LocalDateTimeText } from '../../core/utils/dates';
import { parseLocalDateTime } from '../../core/utils/dates';
import { bytesToHex, randomBytes } from '../../core/utils/encoding';
import type { KeyValueStore, KeyValueStoreOpener } from '../../platform/key-value-store';
import type { SecureStore } from '../../platform/secure-store';
import { AuthSession } from '../models/auth-session';
import { AuthUser, memberText } from '../models/auth-user';
import type { ProfileChange } from '../models/profile-change';
import { RegistrationResult } from '../models/registration-result';
import { AuthException } from './auth-exception';

// Device-wide keys: unlike the per-account settings they carry no account suffix.
const tokenKey = 'velmora_auth_token';
const cachedUserKey = 'velmora_cached_user';
const sessionExpiryKey = 'velmora_session_expiry';
const deviceIdKey = 'velmora_device_id';

const deviceName = 'Android phone';
const platformName = 'android';
export const appVersion = '1.0.10';
export const legalVersion = '2026-07-27';
const requestTimeoutMs = 12_000;

type JsonObject = Readonly<Record<string, unknown>>;

function cachedUserIn(preferences: KeyValueStore): AuthUser | undefined {
  const cachedText = preferences.getString(cachedUserKey);
  if (cachedText === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(cachedText);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const user = AuthUser.fromCache(decoded as Record<string, unknown>);
  return user.id && user.email ? user : undefined;
}

// The active account the session cached in these settings names, read without its token, so it
// may not be signed in at all: only for work that can start before the session is restored and be
// undone.
export function cachedActiveAccountIdIn(preferences: KeyValueStore): string | undefined {
  const user = cachedUserIn(preferences);
  return user?.status === 'active' ? user.id : undefined;
}

export interface RegistrationDetails {
  readonly acceptedLegal: boolean;
  readonly countryCode: string;
  readonly currencyCode: string;
  readonly email: string;
  readonly fullName: string;
  readonly languageCode: string;
  readonly password: string;
  readonly phone: string;
}

function _map(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
}

function decodeReply(text: string): JsonObject {
  try {
    return _map(JSON.parse(text));
  } catch {
    return {};
  }
}

class RequestTimedOut extends Error {}

export interface AuthServicePorts {
  readonly openSettingsStore: KeyValueStoreOpener;
  readonly secureStore: SecureStore;
  // The account service's address without a trailing slash, e.g. https://accounts.example.org.
  readonly accountServiceUrl: string;
}

// The app's client of the account service and its cached session: the token in the protected
// store, the account and expiry in the settings store, so the app opens signed in offline.
export class AuthService {
  private readonly _client: typeof fetch = globalThis.fetch.bind(globalThis);
  private readonly _storage: SecureStore;
  private _preferences: KeyValueStore | undefined;
  private _deviceId: string | undefined;
  // Changes of the cache run one after another, so a check of the stored token and the change it
  // allows cannot be split by another sign-in.
  private _cacheChanges: Promise<unknown> = Promise.resolve();

  constructor(private readonly ports: AuthServicePorts) {
    this._storage = ports.secureStore;
  }

  async login(email: string, password: string): Promise<AuthSession> {
    const reply = await this._request('POST', '/auth/login.php', {
      email: email.trim(),
      password,
      device_id: this.deviceId,
      device_name: deviceName,
      platform: platformName,
      app_version: appVersion,
    });
    const token = memberText(reply.token, '');
    const user = AuthUser.fromApi(_map(reply.user), _map(reply.settings));
    if (!token || !user.id) throw new AuthException('The server returned an incomplete login response.');
    const expiry = this._parseUtc(reply.expires_at);
    const session = new AuthSession(token, user, expiry?.date, expiry?.microseconds);
    await this._saveSession(session);
    return session;
  }

  async register(details: RegistrationDetails): Promise<RegistrationResult> {
    const reply = await this._request('POST', '/auth/register.php', {
      full_name: details.fullName.trim(),
      email: details.email.trim(),
      phone: details.phone.trim(),
      country_code: details.countryCode,
      password: details.password,
      device_id: this.deviceId,
      device_name: deviceName,
      platform: platformName,
      app_version: appVersion,
      language_code: details.languageCode,
      currency_code: details.currencyCode,
      terms_accepted: details.acceptedLegal,
      privacy_accepted: details.acceptedLegal,
      legal_version: legalVersion,
    });
    return new RegistrationResult(
      AuthUser.fromApi(_map(reply.user), _map(reply.settings)),
      memberText(reply.message, 'Your Velmora account was created successfully.'),
    );
  }

  async validateSession(session: AuthSession): Promise<AuthSession> {
    const reply = await this._request('GET', '/auth/me.php', undefined, session.token);
    return this._keepFresh(session, reply);
  }

  private async _keepFresh(session: AuthSession, reply: JsonObject): Promise<AuthSession> {
    const fresh = new AuthSession(
      session.token,
      AuthUser.fromApi(_map(reply.user), _map(reply.settings)),
      session.expiresAt,
      session.expiresAtMicroseconds,
    );
    // A session signed out of while the service answered stays out of the cache.
    await this._inTurn(async () => {
      if ((await this._storage.read(tokenKey)) === session.token) await this._writeSession(fresh);
    });
    return fresh;
  }

  // Gives the session with the account as the service holds it after the change, which is the
  // change itself unless a later one was made elsewhere; the cache keeps it while it holds this session.
  async updateProfile(session: AuthSession, change: ProfileChange): Promise<AuthSession> {
    const reply = await this._request(
      'POST',
      '/auth/profile.php',
      {
        ...(change.fullName !== undefined && { full_name: change.fullName }),
        ...(change.languageCode !== undefined && { language_code: change.languageCode }),
        ...(change.currencyCode !== undefined && { currency_code: change.currencyCode }),
        changed_at: change.changedAt,
      },
      session.token,
    );
    return this._keepFresh(session, reply);
  }

  async heartbeat(token: string): Promise<void> {
    await this._request(
      'POST',
      '/auth/heartbeat.php',
      { device_id: this.deviceId, app_version: appVersion },
      token,
    );
  }

  // The cache is cleared whatever the service answers, even when it cannot be reached, but only
  // while it still holds this session: by the time the answer comes another may have signed in.
  async logout(token: string): Promise<void> {
    if (token) {
      try {
        await this._request('POST', '/auth/logout.php', {}, token);
      } catch (error) {
        if (!(error instanceof AuthException)) throw error;
      }
    }
    await this._inTurn(async () => {
      if (!token || (await this._storage.read(tokenKey)) === token) await this._clearSession();
    });
  }

  async deleteAccount(password: string, token: string): Promise<void> {
    await this._request('POST', '/auth/delete-account.php', { password }, token);
  }

  // Gives the service's answer, which is the same whether or not the address has an account.
  async requestPasswordReset(email: string): Promise<string> {
    const reply = await this._request('POST', '/auth/forgot-password.php', { email: email.trim() });
    return memberText(reply.message, '');
  }

  async changePassword(currentPassword: string, newPassword: string, token: string): Promise<void> {
    await this._request(
      'POST',
      '/auth/change-password.php',
      { current_password: currentPassword, new_password: newPassword },
      token,
    );
  }

  async initialize(): Promise<void> {
    this._preferences = await this.ports.openSettingsStore();
    const stored = this._preferences.getString(deviceIdKey);
    if (stored) {
      this._deviceId = stored;
      return;
    }
    const created = this._createDeviceId();
    this._deviceId = created;
    await this._preferences.setString(deviceIdKey, created);
  }

  // The active account the cached session names, as cachedActiveAccountIdIn reads it.
  cachedActiveAccountId(): string | undefined {
    return cachedActiveAccountIdIn(this.preferences);
  }

  private _cachedUser(): AuthUser | undefined {
    return cachedUserIn(this.preferences);
  }

  // Unreadable cache contents give no session and are left as they are.
  async loadCachedSession(): Promise<AuthSession | undefined> {
    const token = await this._storage.read(tokenKey);
    const user = this._cachedUser();
    if (!token || !user) return undefined;
    const expiry = this._parseUtc(this.preferences.getString(sessionExpiryKey));
    return new AuthSession(token, user, expiry?.date, expiry?.microseconds);
  }

  clearSession(): Promise<void> {
    return this._inTurn(() => this._clearSession());
  }

  private _inTurn<T>(change: () => Promise<T>): Promise<T> {
    const next = this._cacheChanges.then(change, change);
    this._cacheChanges = next.catch(() => undefined);
    return next;
  }

  private async _clearSession(): Promise<void> {
    await this._storage.delete(tokenKey);
    await this.preferences.remove(cachedUserKey);
    await this.preferences.remove(sessionExpiryKey);
  }

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
    token?: string,
  ): Promise<JsonObject> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit =
      method === 'GET' ? { method, headers } : { method, headers, body: JSON.stringify(body ?? {}) };

    // A timer rather than AbortSignal.timeout, so the wait is the same on every platform and a
    // test clock can move it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new RequestTimedOut()), requestTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this._client(this.ports.accountServiceUrl + path, { ...init, signal: abort.signal });
      } catch (error) {
        throw abort.signal.aborted ? abort.signal.reason : connectionFailure(error);
      }
      const reply = decodeReply(await response.text());
      if (response.status < 200 || response.status >= 300) {
        throw new AuthException(memberText(reply.message, 'The request was not accepted.'), {
          statusCode: response.status,
          accountStatus:
            reply.status === undefined || reply.status === null ? undefined : memberText(reply.status, ''),
          reason: typeof reply.reason === 'string' ? reply.reason : undefined,
        });
      }
      return reply;
    } catch (error) {
      throw toAuthFailure(error, abort.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private _saveSession(session: AuthSession): Promise<void> {
    return this._inTurn(() => this._writeSession(session));
  }

  private async _writeSession(session: AuthSession): Promise<void> {
    await this._storage.write(tokenKey, session.token);
    await this.preferences.setString(cachedUserKey, JSON.stringify(session.user.toCache()));
    if (session.expiresAt === undefined) await this.preferences.remove(sessionExpiryKey);
    else await this.preferences.setString(sessionExpiryKey, expiryText(session));
  }

  private _createDeviceId(): string {
    return bytesToHex(randomBytes(24));
  }

  // Any ISO 8601 text, a zone-less one read as the device's local time, with its microseconds;
  // anything else is no expiry.
  private _parseUtc(value: unknown): LocalDateTimeText | undefined {
    if (typeof value !== 'string' || value === '') return undefined;
    try {
      return parseLocalDateTime(value);
    } catch {
      return undefined;
    }
  }

  private get deviceId(): string {
    if (this._deviceId === undefined)
      throw new Error('The device id is used before the session cache was opened.');
    return this._deviceId;
  }

  private get preferences(): KeyValueStore {
    if (!this._preferences) throw new Error('The session cache is used before it was opened.');
    return this._preferences;
  }
}

// The UTC text with milliseconds, and three more digits when the expiry has microseconds.
function expiryText({ expiresAt, expiresAtMicroseconds }: AuthSession): string {
  const text = expiresAt?.toISOString() ?? '';
  return expiresAtMicroseconds === 0
    ? text
    : `${text.slice(0, -1)}${String(expiresAtMicroseconds).padStart(3, '0')}Z`;
}

class ConnectionFailed extends Error {}

// fetch itself rejects with a TypeError only when no connection could be made (no network, name
// lookup failed, refused or reset); anything else from the client is another kind of failure.
function connectionFailure(error: unknown): unknown {
  return error instanceof TypeError ? new ConnectionFailed(error.message) : error;
}

function toAuthFailure(error: unknown, signal: AbortSignal): unknown {
  if (error instanceof AuthException) return error;
  if (error instanceof RequestTimedOut || signal.aborted) {
    return new AuthException('The connection timed out. Check your internet and try again.', {
      isNetworkError: true,
    });
  }
  if (error instanceof ConnectionFailed) {
    return new AuthException('No internet connection. Check your network and try again.', {
      isNetworkError: true,
    });
  }
  if (error instanceof TypeError || error instanceof DOMException) {
    return new AuthException('The server could not be reached. Try again.', { isNetworkError: true });
  }
  return error;
}
