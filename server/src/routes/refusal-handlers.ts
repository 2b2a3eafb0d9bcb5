/*
 * Turns thrown errors and unmatched requests of a Fastify app into JSON replies. A thrown error is
 * tested in order: a Refusal keeps its own status and members, an unreachable store becomes 503, a
 * 4xx error gets a text from a fixed table, and whatever is left is logged and becomes 500. An
 * unmatched request goes to the caller's fallback first, then becomes 405 if its path is in the
 * known table, and otherwise 404.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StoreUnavailable } from '../store/account-store.js';
import { Refusal } from './refusal.js';
import { routedPath } from './routed-path.js';

// What the app's user reads when the request itself could not be understood.
const requestProblems: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request must be sent as JSON.',
};

// Long enough for a database that restarts or failed over to be back.
const storeRetryAfterSeconds = 5;

function isClientError(status: unknown): status is number {
  // An error without a status, or with 500 and above, fails this test and ends as the logged 500.
  return typeof status === 'number' && status >= 400 && status < 500;
}

export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

// Every refusal leaves as JSON with a "message"; a stack trace or internal detail never does.
export function installRefusalHandlers(
  app: FastifyInstance,
  knownPaths: Readonly<Record<string, string>>,
  fallback: NotFoundFallback,
): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      // The message is spread last, so a member that happens to be called "message" cannot replace
      // it.
      return reply.code(error.statusCode).send({ ...error.members, message: error.message });
    }
    if (error instanceof StoreUnavailable) {
      request.log.warn({ err: error }, 'the account store did not answer');
      return reply
        .code(503)
        .header('retry-after', String(storeRetryAfterSeconds))
        .send({ message: 'The service is busy. Try again in a few seconds.' });
    }
    if (isClientError(error.statusCode)) {
      const message = requestProblems[error.code] ?? 'The request could not be understood.';
      return reply.code(error.statusCode).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Try again later.' });
  });

  app.setNotFoundHandler((request, reply) => {
    // A fallback that returns undefined must leave the reply unsent, because a 405 or 404 is sent
    // right after it.
    const handled = fallback(request, reply);
    if (handled) return handled;
    const path = routedPath(request.url);
    // The query is already gone, so "/auth/login.php?x=1" is looked up as "/auth/login.php".
    const allowed = Object.hasOwn(knownPaths, path) ? knownPaths[path] : undefined;
    if (allowed !== undefined) {
      return reply
        .code(405)
        .header('allow', allowed)
        .send({ message: 'This address does not accept that kind of request.' });
    }
    return reply.code(404).send({ message: 'There is nothing at this address.' });
  });
}
