/*
 * Registers the routes that request a reset link and that change a password from a signed-in
 * session, and passes the same dependencies on to the page a link opens. A reset request is
 * counted before its account is looked up, so both kinds of address use up the same allowance. A
 * change runs in a fixed order: session, body, current password, new hash, store, and last the
 * remembered sessions. Each step that fails throws, which leaves the later ones undone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueReset } from '../password-resets.js';
import { resetLink } from '../reset-tokens.js';
import type { Caller } from '../store/account-store.js';
import type { PasswordAttempt } from './attempt-limits.js';
import type { AuthDependencies } from './auth-routes.js';
import { inPasswordTurn } from './password-turns.js';
import { Refusal } from './refusal.js';
import { readPasswordChange, readResetRequest } from './request-bodies.js';
import { registerResetPage } from './reset-page.js';

export interface PasswordDependencies extends AuthDependencies {
  /**
   * The change route uses the result without testing it, so a request with no valid session must
   * end in a throw.
   */
  readonly authenticate: (request: FastifyRequest) => Promise<Caller>;
  /**
   * Takes the check as a function, not a running promise, so the attempt can be counted before any
   * hashing starts.
   */
  readonly checked: (attempt: PasswordAttempt, check: () => Promise<boolean>) => Promise<boolean>;
}

/**
 * Methods are written as in an Allow header, so these entries have to stay in step with the routes
 * registered below.
 */
export const passwordPaths: Readonly<Record<string, string>> = {
  '/auth/forgot-password.php': 'POST',
  '/auth/change-password.php': 'POST',
  '/auth/reset-password': 'GET, HEAD, POST',
};

const notSetUp =
  'Password reset by e-mail is not set up on this service. Ask its operator for a link to set a new password.';

// The same whether or not the address has an account, so the answer tells no one which addresses do.
const resetRequested =
  'If an account has this e-mail address, a link to set a new password is on its way to it. The link works for 30 minutes.';

export function registerPasswordRoutes(app: FastifyInstance, deps: PasswordDependencies): void {
  const { store, sessions, hasher, checks, clock, limits, mailer, publicUrl } = deps;

  app.post('/auth/forgot-password.php', async (request) => {
    // Comes before the body is read, so any request gets this 503 until both are set: one sends
    // the mail, the other starts the link.
    if (!mailer || publicUrl === undefined) throw new Refusal(503, notSetUp, { status: 'not_set_up' });
    const email = readResetRequest(request.body);
    // Must stay ahead of the lookup. Counting only addresses with an account would let the 429
    // show which ones have one.
    await limits.reservePasswordReset(email, request.ip);
    const account = await store.findByEmail(email);
    if (account) {
      const token = await issueReset(store, account, clock());
      // Not awaited, so the answer does not wait for the mail to go out.
      mailer.send({ to: account.email, link: resetLink(publicUrl, token) });
    }
    return { message: resetRequested };
  });

  app.post('/auth/change-password.php', async (request, reply) => {
    const { account, session } = await deps.authenticate(request);
    // A faulty body is refused here, before the attempt is counted, so it costs the device
    // nothing.
    const change = readPasswordChange(request.body);
    // Wrong current passwords count as wrong deletion passwords do: against the session's device.
    const attempt: PasswordAttempt = {
      email: account.email,
      address: request.ip,
      knownDevice: (await store.isKnownDevice(account.id, session.deviceId))
        ? { accountId: account.id, deviceId: session.deviceId }
        : undefined,
    };
    // Read afresh: the session's remembered account may still hold the hash before a change just made.
    const stored = await store.findById(account.id);
    // The account can be gone by now, although the session was accepted a moment ago.
    if (!stored) throw new Refusal(401, 'Your session expired. Please sign in again.');
    const matches = await deps.checked(attempt, () =>
      inPasswordTurn(checks, request, reply, (signal) =>
        hasher.verify(change.currentPassword, stored.passwordHash, signal),
      ),
    );
    if (!matches) throw new Refusal(403, 'The current password is incorrect.');
    // Hashing takes a second turn of its own at the gate. If that is refused as busy, nothing has
    // been stored and the old password still holds.
    const passwordHash = await inPasswordTurn(checks, request, reply, (signal) =>
      hasher.hash(change.newPassword, signal),
    );
    // The session's own token hash is passed along so that the store spares it when it ends the
    // others.
    const ended = await store.changePassword(
      { accountId: account.id, passwordHash, at: new Date(clock()).toISOString() },
      session.tokenHash,
    );
    // This session lives on, but what is remembered of it may hold the old hash, so it is
    // forgotten too. Doing this before the store has changed could let a request in between
    // remember the old account again.
    sessions.forget([...ended, session.tokenHash]);
    return { message: 'Your password was changed. Other phones signed in to your account were signed out.' };
  });

  registerResetPage(app, deps);
}
