import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CheckGate } from '../check-gate.js';
import type { PasswordHasher } from '../passwords.js';
import type { AccountStore } from '../store/account-store.js';
import { StoreUnavailable } from '../store/account-store.js';
import type { RememberedSessions } from '../store/remembered-sessions.js';
import type { AttemptLimits } from './attempt-limits.js';
import { deletedPage, deletionFormPage, refusedPage } from './deletion-page-html.js';
import { checkedPassword } from './password-check.js';
import { inPasswordTurn } from './password-turns.js';
import { Refusal } from './refusal.js';
import { readDeletionRequest } from './request-bodies.js';
import { deletionPagePath } from './routed-path.js';
import { pageSecurityPolicy } from './service-page.js';

const formBodyLimit = 4 * 1024;

const wrongCredentials = 'The email address or password is incorrect.';
const suspendedMessage = 'Your account is currently suspended.';
const crossOrigin = 'This form can only be sent from its own page.';
const notAForm = 'Send the form from its page.';
const busy = 'The service is busy. Try again in a few seconds.';

export interface DeletionPageDependencies {
  readonly store: AccountStore;
  readonly sessions: RememberedSessions;
  readonly hasher: PasswordHasher;
  readonly checks: CheckGate;
  readonly limits: AttemptLimits;
}

// The page holds no cookie and no session: the password in the form is the only credential, so a page
// elsewhere cannot act with the visitor's rights. A post from elsewhere is still refused, so no other
// site can use the form to try passwords from its visitors' browsers. Browsers say where a post comes
// from in Sec-Fetch-Site; those that do not still send its Origin.
function isFromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  return request.headers.origin === `${request.protocol}://${request.host}`;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', pageSecurityPolicy)
      // The form's post carries this page's origin only under a policy that lets it.
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-store')
      .send(html)
  );
}

// The account-deletion page the Terms name, for someone without the app: a plain form, no script. It
// deletes as the app does, under the limits of a sign-in from a device the account has not seen.
export async function registerDeletionPage(
  app: FastifyInstance,
  deps: DeletionPageDependencies,
): Promise<void> {
  const { store, sessions, hasher, checks, limits } = deps;

  async function deleteFromForm(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    if (!isFromOwnPage(request)) return sendPage(reply, 403, refusedPage(crossOrigin));
    if (!(request.body instanceof URLSearchParams)) return sendPage(reply, 415, refusedPage(notAForm));
    let email = '';
    try {
      const form = readDeletionRequest(Object.fromEntries(request.body));
      email = form.email;
      const account = await store.findByEmail(form.email);
      const matches = await checkedPassword(limits, { email: form.email, address: request.ip }, () =>
        inPasswordTurn(checks, request, reply, (signal) =>
          account
            ? hasher.verify(form.password, account.passwordHash, signal)
            : hasher.verifyAgainstDummy(form.password, signal),
        ),
      );
      if (!account || !matches) return sendPage(reply, 403, deletionFormPage(wrongCredentials, email));
      if (account.status === 'suspended') return sendPage(reply, 403, refusedPage(suspendedMessage));
      await store.deleteAccount(account.id);
      sessions.forgetAll();
      return sendPage(reply, 200, deletedPage());
    } catch (error) {
      if (error instanceof Refusal) {
        if (error.retryAfterSeconds !== undefined)
          reply.header('retry-after', String(error.retryAfterSeconds));
        return sendPage(reply, error.statusCode, deletionFormPage(error.message, email));
      }
      if (error instanceof StoreUnavailable) return sendPage(reply, 503, deletionFormPage(busy, email));
      throw error;
    }
  }

  await app.register(async (scope) => {
    // Only this page takes form posts; every other address keeps to JSON.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: formBodyLimit },
      (_request, body, done) => done(null, new URLSearchParams(String(body))),
    );
    scope.get(deletionPagePath, async (_request, reply) => sendPage(reply, 200, deletionFormPage()));
    scope.post(deletionPagePath, deleteFromForm);
  });
}
