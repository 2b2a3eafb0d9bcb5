import { bytesToHex, randomBytes } from '../../core/utils/encoding';
import { parseIsoInstant } from '../../core/utils/iso-instant';
import type { KeyValueStore, KeyValueStoreOpener } from '../../platform/key-value-store';
import type { SecureStore } from '../../platform/secure-store';
import { AuthSession } from '../models/auth-session';
import { AuthUser } from '../models/auth-user';

// Device-wide keys: unlike the per-account settings they carry no account suffix.
const tokenKey = 'velmora_auth_token';
const cachedUserKey = 'velmora_cached_user';
const sessionExpiryKey = 'velmora_session_expiry';
const deviceIdKey = 'velmora_device_id';

export interface AuthServicePorts {
  readonly openSettingsStore: KeyValueStoreOpener;
  readonly secureStore: SecureStore;
}

// The app's client of the account service and its cached session: the token in the protected
// store, the account and expiry in the settings store, so the app opens signed in offline.
export class AuthService {
  private readonly _storage: SecureStore;
  private _preferences: KeyValueStore | undefined;
  private _deviceId: string | undefined;

  constructor(private readonly ports: AuthServicePorts) {
    this._storage = ports.secureStore;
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

  // Unreadable cache contents give no session and are left as they are.
  async loadCachedSession(): Promise<AuthSession | undefined> {
    const token = await this._storage.read(tokenKey);
    const cachedText = this.preferences.getString(cachedUserKey);
    if (!token || cachedText === undefined) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(cachedText);
    } catch {
      return undefined;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
    const user = AuthUser.fromCache(decoded as Record<string, unknown>);
    if (!user.id || !user.email) return undefined;
    const expiryText = this.preferences.getString(sessionExpiryKey);
    const expiresAt = expiryText === undefined ? undefined : parseIsoInstant(expiryText);
    return new AuthSession(token, user, expiresAt);
  }

  async clearSession(): Promise<void> {
    await this._storage.delete(tokenKey);
    await this.preferences.remove(cachedUserKey);
    await this.preferences.remove(sessionExpiryKey);
  }

  private async _saveSession(session: AuthSession): Promise<void> {
    await this._storage.write(tokenKey, session.token);
    await this.preferences.setString(cachedUserKey, JSON.stringify(session.user.toCache()));
    if (session.expiresAt === undefined) await this.preferences.remove(sessionExpiryKey);
    else await this.preferences.setString(sessionExpiryKey, session.expiresAt.toISOString());
  }

  private _createDeviceId(): string {
    return bytesToHex(randomBytes(24));
  }

  private _parseUtc(value: unknown): Date | undefined {
    if (typeof value !== 'string' || value === '') return undefined;
    return parseIsoInstant(value);
  }

  private get preferences(): KeyValueStore {
    if (!this._preferences) throw new Error('The session cache is used before it was opened.');
    return this._preferences;
  }
}
