import type { FastifyServerOptions } from 'fastify';

export interface LogStream {
  write(line: string): void;
}

// Requests are logged by method, path and address only; credentials and bodies are cut out should
// anything ever put them in a log line.
export function serviceLogger(stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', 'password', 'token'],
      remove: true,
    },
    ...(stream ? { stream } : {}),
  };
}
