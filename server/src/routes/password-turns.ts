import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CheckGate } from '../check-gate.js';
import { GateClosed } from '../check-gate.js';
import { CheckAbandoned } from '../scrypt-pool.js';
import { Refusal } from './refusal.js';

// About the time a few checks ahead take at the production cost.
const retryAfterSeconds = 5;

function refusalFor(closed: GateClosed): Refusal {
  return closed.reason === 'address'
    ? new Refusal(
        429,
        'Too many passwords from your network are being checked. Try again in a few seconds.',
        {},
        retryAfterSeconds,
      )
    : new Refusal(503, 'The service is busy. Try again in a few seconds.', {}, retryAfterSeconds);
}

// Runs a request's password work in its address's turn at the gate, refusing at once when the gate is
// full. The signal ends when the client hangs up, so work still waiting for its turn or a thread is dropped.
export async function inPasswordTurn<T>(
  gate: CheckGate,
  request: FastifyRequest,
  reply: FastifyReply,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const hangUp = new AbortController();
  const onClose = (): void => {
    if (!reply.raw.writableEnded) hangUp.abort();
  };
  reply.raw.once('close', onClose);
  if (request.raw.socket.destroyed) hangUp.abort();
  try {
    const leave = await gate.enter(request.ip, hangUp.signal);
    try {
      return await work(hangUp.signal);
    } finally {
      leave();
    }
  } catch (error) {
    if (error instanceof GateClosed) throw refusalFor(error);
    // Nobody is left to read this answer.
    if (error instanceof CheckAbandoned) throw new Refusal(408, 'The request ended before it was answered.');
    throw error;
  } finally {
    reply.raw.off('close', onClose);
  }
}
