import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CheckGate } from '../check-gate.js';
import type { Clock } from '../clock.js';
import type { PasswordHasher } from '../passwords.js';
import type { RateLimiter, Reservation } from '../rate-limit.js';
import type { Account, AccountStore, Caller, Session } from '../store/account-store.js';
import { hashSessionToken, isWellFormedToken, newAccountId, newSessionToken } from '../tokens.js';
import { settingsJson, userJson } from './account-json.js';
import { inPasswordTurn } from './password-turns.js';
import { Refusal, tooManyAttempts } from './refusal.js';
import { readDeletionPassword, readHeartbeat, readLogin, readRegistration } from './request-bodies.js';
import type { PasswordAttempt, SignInGuard } from './sign-in-guard.js';

// Each address with the methods it answers (a GET route answers HEAD as well).
export const authPaths: Readonly<Record<string, string>> = {
  '/auth/register.php': 'POST',
  '/auth/login.php': 'POST',
  '/auth/me.php': 'GET, HEAD',
  '/auth/heartbeat.php': 'POST',
  '/auth/logout.php': 'POST',
  '/auth/delete-account.php': 'POST',
};

const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

const wrongCredentials = 'The email address or password is incorrect.';
const sessionEnded = 'Your session expired. Please sign in again.';
const suspendedMessage = 'Your account is currently suspended.';

export interface AuthLimits {
  readonly signIns: SignInGuard;
  readonly registrationsByAddress: RateLimiter;
}

export interface AuthDependencies {
  readonly store: AccountStore;
  readonly hasher: PasswordHasher;
  readonly checks: CheckGate;
  readonly clock: Clock;
  readonly limits: AuthLimits;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  const token = match?.[1];
  return token !== undefined && isWellFormedToken(token) ? token : undefined;
}

// Last-seen times are kept to the minute: a device seen within the last minute on the same app version
// is not written again, so a burst of heartbeats costs next to no writes.
function needsRecording(session: Session, appVersion: string, at: number): boolean {
  return session.appVersion !== appVersion || session.lastSeenAt <= at - 60_000;
}

function refuseSuspended(account: Account): void {
  if (account.status === 'suspended') throw new Refusal(403, suspendedMessage, { status: 'suspended' });
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthDependencies): void {
  const { store, hasher, checks, clock, limits } = deps;

  function authenticate(request: FastifyRequest): Caller {
    const token = bearerToken(request);
    const caller = token === undefined ? undefined : store.findSession(hashSessionToken(token), clock());
    if (!caller) throw new Refusal(401, sessionEnded);
    refuseSuspended(caller.account);
    return caller;
  }

  // A check that did not finish was never evaluated, so it does not count either.
  async function checked(attempt: Reservation, check: Promise<boolean>): Promise<boolean> {
    try {
      const matches = await check;
      if (matches) attempt.release();
      return matches;
    } catch (error) {
      attempt.release();
      throw error;
    }
  }

  app.post('/auth/register.php', async (request, reply) => {
    const registration = readRegistration(request.body);
    const waitMs = limits.registrationsByAddress.retryAfterMs(request.ip);
    if (waitMs > 0) throw tooManyAttempts('Too many accounts were created from this network.', waitMs);
    const counted = limits.registrationsByAddress.hit(request.ip);
    const taken = new Refusal(409, 'An account with this email address already exists. Sign in instead.');
    if (store.findByEmail(registration.email)) throw taken;
    const passwordHash = await inPasswordTurn(checks, request, reply, (signal) =>
      hasher.hash(registration.password, signal),
    ).catch((error: unknown) => {
      // Turned away or dropped before an account could be made: not a registration.
      counted.release();
      throw error;
    });
    const account = store.createAccount({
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
    const account = store.findByEmail(login.email);
    const attempt: PasswordAttempt = {
      email: login.email,
      address: request.ip,
      knownDevice:
        account && store.isKnownDevice(account.id, login.deviceId)
          ? { accountId: account.id, deviceId: login.deviceId }
          : undefined,
    };
    const matches = await inPasswordTurn(checks, request, reply, (signal) =>
      checked(
        limits.signIns.reserve(attempt),
        account
          ? hasher.verify(login.password, account.passwordHash, signal)
          : hasher.verifyAgainstDummy(login.password, signal),
      ),
    );
    if (!account || !matches) throw new Refusal(401, wrongCredentials);
    limits.signIns.succeeded(attempt);
    // The check took a while: the account may have been deleted or suspended meanwhile.
    const current = store.findById(account.id);
    if (!current) throw new Refusal(401, wrongCredentials);
    refuseSuspended(current);
    const token = newSessionToken();
    const at = clock();
    const expiresAt = new Date(at + sessionLifetimeMs).toISOString();
    const recorded = store.recordLogin({
      deviceId: login.deviceId,
      deviceName: login.deviceName,
      platform: login.platform,
      appVersion: login.appVersion,
      accountId: current.id,
      address: request.ip,
      tokenHash: hashSessionToken(token),
      at: new Date(at).toISOString(),
      expiresAt,
    });
    if (!recorded) throw new Refusal(401, wrongCredentials);
    return { token, user: userJson(current), settings: settingsJson(current), expires_at: expiresAt };
  });

  app.get('/auth/me.php', async (request) => {
    const { account } = authenticate(request);
    return { user: userJson(account), settings: settingsJson(account) };
  });

  app.post('/auth/heartbeat.php', async (request) => {
    const { session } = authenticate(request);
    const appVersion = readHeartbeat(request.body);
    const at = clock();
    if (needsRecording(session, appVersion, at)) {
      store.recordHeartbeat(session, appVersion, new Date(at).toISOString());
    }
    return { message: 'OK' };
  });

  // The app forgets its session whatever the answer, so an unknown token is not worth refusing.
  app.post('/auth/logout.php', async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) store.revokeSession(hashSessionToken(token));
    return { message: 'You are signed out.' };
  });

  app.post('/auth/delete-account.php', async (request, reply) => {
    const { account, session } = authenticate(request);
    const password = readDeletionPassword(request.body);
    // Wrong passwords here count against the device the session was opened on, as its sign-ins do.
    const attempt: PasswordAttempt = {
      email: account.email,
      address: request.ip,
      knownDevice: store.isKnownDevice(account.id, session.deviceId)
        ? { accountId: account.id, deviceId: session.deviceId }
        : undefined,
    };
    const matches = await inPasswordTurn(checks, request, reply, (signal) =>
      checked(limits.signIns.reserve(attempt), hasher.verify(password, account.passwordHash, signal)),
    );
    if (!matches) throw new Refusal(403, 'The password is incorrect.');
    store.deleteAccount(account.id);
    return { message: 'Your Velmora account was deleted.' };
  });
}
