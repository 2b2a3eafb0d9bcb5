/*
 * Serves the browser page on which a reset link is turned into a new password. GET checks the
 * token from the query and shows a form that carries it in a hidden field; POST checks the token
 * again, then the two passwords, hashes the new one and hands it to the store. Problems the user
 * can correct bring the form back with a message, while an unusable link gets a page without a
 * form. Sessions are forgotten only after the store has reported the reset as done.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { validReset } from '../password-resets.js';
import type { AuthDependencies } from './auth-routes.js';
import { inPasswordTurn } from './password-turns.js';
import { Refusal } from './refusal.js';
import { isAcceptedPassword, newPasswordMessage } from './request-bodies.js';
import { escapeHtml, pageSecurityPolicy, servicePage } from './service-page.js';

const path = '/auth/reset-password';

const linkUnusable =
  'This link has expired or was already used. Ask for a new one with "Forgot password?" on the sign-in screen.';

// Reached from the e-mail in any browser, with the app installed or not and whoever is signed in to it.
function page(title: string, body: string): string {
  return servicePage(`${title} · Velmora`, `<h1>${escapeHtml(title)}</h1>\n${body}`);
}

/**
 * The token goes back into the form so that another try needs no new visit to the link. The
 * password fields come back empty.
 */
function form(token: string, problem?: string): string {
  const said = problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>\n`;
  return page(
    'Set a new password',
    `${said}<p>Setting a new password signs your account out on every phone.</p>
<form method="post" action="${path}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="4" required>
<label for="repeat">New password again</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="4" required>
<button type="submit" class="primary">Set new password</button>
</form>`,
  );
}

/**
 * The page's address holds the token in its query, so no-referrer keeps browsers from passing it
 * on when a link on the page is followed.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', pageSecurityPolicy)
    .send(html);
}

/**
 * Anything that is not a string reads as an empty string, so a missing token or password takes the
 * ordinary path for a bad one instead of throwing.
 */
function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export function registerResetPage(app: FastifyInstance, deps: AuthDependencies): void {
  const { store, sessions, hasher, checks, clock } = deps;

  // The form parser is added inside a registered scope, so Fastify applies it to these two routes
  // and the rest of the app does not start accepting form bodies.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    // Showing the form does not use up the link; that is left to resetPassword in the POST
    // handler.
    scope.get(path, async (request, reply) => {
      const token = field(request.query, 'token');
      const reset = await validReset(store, token, clock());
      if (!reset) return send(reply, 400, page('Link no longer valid', `<p>${escapeHtml(linkUnusable)}</p>`));
      return send(reply, 200, form(token));
    });

    scope.post(path, async (request, reply) => {
      const token = field(request.body, 'token');
      const password = field(request.body, 'password');
      const unusable = page('Link no longer valid', `<p>${escapeHtml(linkUnusable)}</p>`);
      const reset = await validReset(store, token, clock());
      if (!reset) return send(reply, 400, unusable);
      // The cheap checks come before hashing, so a short or mistyped password takes no password
      // turn.
      if (!isAcceptedPassword(password)) return send(reply, 400, form(token, newPasswordMessage));
      if (password !== field(request.body, 'repeat'))
        return send(reply, 400, form(token, 'The two passwords are not the same.'));
      let passwordHash: string;
      try {
        passwordHash = await inPasswordTurn(checks, request, reply, (signal) =>
          hasher.hash(password, signal),
        );
      } catch (error) {
        // Caught here because the app's error handler would answer a Refusal with JSON, and this
        // reader is looking at a web page. Other errors still go to that handler.
        if (!(error instanceof Refusal)) throw error;
        return send(reply, error.statusCode, form(token, error.message));
      }
      // The link may have been used meanwhile from another tab; the store uses it once.
      const ended = await store.resetPassword(reset.selector, {
        accountId: reset.accountId,
        passwordHash,
        at: new Date(clock()).toISOString(),
      });
      // Reached when the link passed validReset but could no longer be used by the time the hash
      // was ready.
      if (!ended) return send(reply, 400, unusable);
      sessions.forget(ended);
      return send(
        reply,
        200,
        page(
          'Password changed',
          `<p>Your new password is set, and every phone signed in to your account was signed out.
Sign in again with the new password.</p>
<p><a href="/">Open Velmora</a></p>`,
        ),
      );
    });
  });
}
