import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CheckGate } from '../check-gate.js';
import type { Clock } from '../clock.js';
import type { ResetMailer } from '../mail/reset-mail.js';
import type { PasswordHasher } from '../passwords.js';
import type { Account, AccountStore, Caller, Session } from '../store/account-store.js';
import type { RememberedSessions } from '../store/remembered-sessions.js';
import { hashSessionToken, isWellFormedToken, newAccountId, newSessionToken } from '../tokens.js';
import { settingsJson, userJson } from './account-json.js';
import type { AttemptLimits, PasswordAttempt } from './attempt-limits.js';
import { checkedPassword } from './password-check.js';
import { passwordPaths, registerPasswordRoutes } from './password-routes.js';
import { inPasswordTurn } from './password-turns.js';
import { Refusal } from './refusal.js';
import {
  readDeletionPassword,
  readHeartbeat,
  readLogin,
  readProfileUpdate,
  readRegistration,
} from './request-bodies.js';

// Each address with the methods it answers (a GET route answers HEAD as well).
export const authPaths: Readonly<Record<string, string>> = {
  '/auth/register.php': 'POST',
  '/auth/login.php': 'POST',
  '/auth/me.php': 'GET, HEAD',
  '/auth/heartbeat.php': 'POST',
  '/auth/profile.php': 'POST',
  '/auth/logout.php': 'POST',
  '/auth/delete-account.php': 'POST',
  ...passwordPaths,
};

const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

const wrongCredentials = 'The email address or password is incorrect.';
const sessionEnded = 'Your session expired. Please sign in again.';
const suspendedMessage = 'Your account is currently suspended.';
const accountDeleted = 'Your Velmora account was deleted.';

export interface AuthDependencies {
  readonly store: AccountStore;
  readonly sessions: RememberedSessions;
  readonly hasher: PasswordHasher;
  readonly checks: CheckGate;
  readonly clock: Clock;
  readonly limits: AttemptLimits;
  // Both set when the operator configured mail; without them resets are only made by the operator.
  readonly mailer?: ResetMailer;
  readonly publicUrl?: string;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  const token = match?.[1];
  return token !== undefined && isWellFormedToken(token) ? token : undefined;
}

// Last-seen times are kept to the minute: a device seen within the last minute on the same app version
// is not written again, so a burst of heartbeats costs next to no writes. The store applies the same
// rule to what it holds, for instances that remember an older time.
const lastSeenPrecisionMs = 60_000;

function needsRecording(session: Session, appVersion: string, at: number): boolean {
  return session.appVersion !== appVersion || session.lastSeenAt <= at - lastSeenPrecisionMs;
}

function refuseSuspended(account: Account): void {
  if (account.status === 'suspended') throw new Refusal(403, suspendedMessage, { status: 'suspended' });
}

export type Authenticate = (request: FastifyRequest) => Promise<Caller>;

// Gives how the signed-in routes take the caller from the request's session.
export function registerAuthRoutes(app: FastifyInstance, deps: AuthDependencies): Authenticate {
  const { store, sessions, hasher, checks, clock, limits } = deps;

  async function authenticate(request: FastifyRequest): Promise<Caller> {
    const token = bearerToken(request);
    const caller = token === undefined ? undefined : await sessions.find(hashSessionToken(token), clock());
    if (!caller) {
      // A phone still holding a session of a deleted account learns why the session ended.
      if (token !== undefined && (await store.wasDeletedSession(hashSessionToken(token), clock()))) {
        throw new Refusal(401, accountDeleted, { reason: 'account_deleted' });
      }
      throw new Refusal(401, sessionEnded);
    }
    refuseSuspended(caller.account);
    return caller;
  }

  const checked = (attempt: PasswordAttempt, check: () => Promise<boolean>): Promise<boolean> =>
    checkedPassword(limits, attempt, check);

  app.post('/auth/register.php', async (request, reply) => {
    const registration = readRegistration(request.body);
    const counted = await limits.reserveRegistration(request.ip);
    const taken = new Refusal(409, 'An account with this email address already exists. Sign in instead.');
    if (await store.findByEmail(registration.email)) throw taken;
    const passwordHash = await inPasswordTurn(checks, request, reply, (signal) =>
      hasher.hash(registration.password, signal),
    ).catch(async (error: unknown) => {
      // Turned away or dropped before an account could be made: not a registration.
      await counted.release();
      throw error;
    });
    const account = await store.createAccount({
      ...registration,
      id: newAccountId(),
      passwordHash,
      at: new Date(clock()).toISOString(),
    });
    if (!account) throw taken;
    return reply.code(201).send({
      message: 'Your Velmora account was created successfully.',
      user: userJson(account),
      settings: settingsJson(account),
    });
  });

  app.post('/auth/login.php', async (request, reply) => {
    const login = readLogin(request.body);
    const target = await store.findSignIn(login.email, login.deviceId);
    const account = target?.account;
    const attempt: PasswordAttempt = {
      email: login.email,
      address: request.ip,
      knownDevice: target?.knownDevice
        ? { accountId: target.account.id, deviceId: login.deviceId }
        : undefined,
    };
    const matches = await checked(attempt, () =>
      inPasswordTurn(checks, request, reply, (signal) =>
        account
          ? hasher.verify(login.password, account.passwordHash, signal)
          : hasher.verifyAgainstDummy(login.password, signal),
      ),
    );
    if (!account || !matches) throw new Refusal(401, wrongCredentials);
    await limits.passwordSucceeded(attempt);
    const token = newSessionToken();
    const at = clock();
    const expiresAt = new Date(at + sessionLifetimeMs).toISOString();
    // The check took a while: the account may have been deleted or suspended meanwhile, which the store
    // reads as it records the sign-in.
    const recorded = await store.recordLogin({
      deviceId: login.deviceId,
      deviceName: login.deviceName,
      platform: login.platform,
      appVersion: login.appVersion,
      accountId: account.id,
      address: request.ip,
      tokenHash: hashSessionToken(token),
      at: new Date(at).toISOString(),
      expiresAt,
    });
    if (!recorded) throw new Refusal(401, wrongCredentials);
    const current = recorded.account;
    refuseSuspended(current);
    sessions.forget(recorded.ended);
    return { token, user: userJson(current), settings: settingsJson(current), expires_at: expiresAt };
  });

  app.get('/auth/me.php', async (request) => {
    const { account } = await authenticate(request);
    return { user: userJson(account), settings: settingsJson(account) };
  });

  app.post('/auth/heartbeat.php', async (request) => {
    const { session } = await authenticate(request);
    const appVersion = readHeartbeat(request.body);
    const at = clock();
    if (needsRecording(session, appVersion, at)) {
      await store.recordHeartbeat({
        accountId: session.accountId,
        deviceId: session.deviceId,
        appVersion,
        at: new Date(at).toISOString(),
        quietSince: new Date(at - lastSeenPrecisionMs).toISOString(),
      });
      // The remembered copy would still show the old time and invite a second write.
      sessions.forget([session.tokenHash]);
    }
    return { message: 'OK' };
  });

  // A change made on a phone while offline arrives late: it is taken only when no later change of
  // the profile is on record, and the answer is the profile as it then stands either way. A change
  // time ahead of the service's clock counts as now, so a phone's fast clock cannot pin the profile.
  app.post('/auth/profile.php', async (request) => {
    const { account, session } = await authenticate(request);
    const { changedAt, ...profile } = readProfileUpdate(request.body);
    const at = clock();
    const current = await store.updateProfile({
      accountId: account.id,
      ...profile,
      changedAt: new Date(Math.min(changedAt ?? at, at)).toISOString(),
      at: new Date(at).toISOString(),
    });
    if (!current) throw new Refusal(401, sessionEnded);
    sessions.forget([session.tokenHash]);
    return { user: userJson(current), settings: settingsJson(current) };
  });

  // The app forgets its session whatever the answer, so an unknown token is not worth refusing.
  app.post('/auth/logout.php', async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) {
      const tokenHash = hashSessionToken(token);
      await store.revokeSession(tokenHash);
      sessions.forget([tokenHash]);
    }
    return { message: 'You are signed out.' };
  });

  app.post('/auth/delete-account.php', async (request, reply) => {
    const { account, session } = await authenticate(request);
    const password = readDeletionPassword(request.body);
    // Wrong passwords here count against the device the session was opened on, as its sign-ins do.
    const attempt: PasswordAttempt = {
      email: account.email,
      address: request.ip,
      knownDevice: (await store.isKnownDevice(account.id, session.deviceId))
        ? { accountId: account.id, deviceId: session.deviceId }
        : undefined,
    };
    const matches = await checked(attempt, () =>
      inPasswordTurn(checks, request, reply, (signal) =>
        hasher.verify(password, account.passwordHash, signal),
      ),
    );
    if (!matches) throw new Refusal(403, 'The password is incorrect.');
    await store.deleteAccount(account.id);
    sessions.forgetAll();
    return { message: 'Your Velmora account was deleted.' };
  });

  registerPasswordRoutes(app, { ...deps, authenticate, checked });
  return authenticate;
}
