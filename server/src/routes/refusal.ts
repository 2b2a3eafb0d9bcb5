// A request the service turns down on purpose; the error handler sends it as JSON with its "message".
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly members: Readonly<Record<string, string>> = {},
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function tooManyAttempts(what: string, waitMs: number): Refusal {
  return new Refusal(429, `${what} Try again in ${waitText(waitMs)}.`, {}, Math.ceil(waitMs / 1000));
}
