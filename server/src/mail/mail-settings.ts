import { StartupProblem } from '../startup-problem.js';

// How the SMTP connection is protected: TLS from the first byte (usually port 465), STARTTLS required
// (usually 587), or none (a relay on this machine only).
export type SmtpTls = 'tls' | 'starttls' | 'none';

export interface MailSettings {
  readonly host: string;
  readonly port: number;
  readonly tls: SmtpTls;
  readonly user?: string;
  // A secret: never logged or shown.
  readonly password?: string;
  readonly from: string;
}

const tlsModes: readonly SmtpTls[] = ['tls', 'starttls', 'none'];

function readTls(value: string | undefined): SmtpTls {
  const text = (value ?? '').trim();
  if (text === '') return 'starttls';
  const mode = tlsModes.find((known) => known === text);
  if (!mode)
    throw new StartupProblem(`VELMORA_SMTP_TLS must be one of ${tlsModes.join(', ')}, not "${text}".`);
  return mode;
}

function readSmtpPort(value: string | undefined, tls: SmtpTls): number {
  const text = (value ?? '').trim();
  if (text === '') return tls === 'tls' ? 465 : 587;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new StartupProblem(`VELMORA_SMTP_PORT must be a number from 1 to 65535, not "${text}".`);
  return port;
}

// The address users reach the service at, which reset links point to.
export function readPublicUrl(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '')
    throw new StartupProblem(
      `VELMORA_PUBLIC_URL must be the address users reach the service at, like https://velmora.example, not "${text}".`,
    );
  return url.origin;
}

// Mail is set up when an SMTP host is given; it then needs a sender and the public address for links.
export function readMailSettings(
  env: NodeJS.ProcessEnv,
  publicUrl: string | undefined,
): MailSettings | undefined {
  const host = (env.VELMORA_SMTP_HOST ?? '').trim();
  if (host === '') return undefined;
  const from = (env.VELMORA_SMTP_FROM ?? '').trim();
  if (from === '') throw new StartupProblem('VELMORA_SMTP_FROM must give the sender of reset e-mails.');
  if (publicUrl === undefined)
    throw new StartupProblem('VELMORA_PUBLIC_URL must be set for reset e-mails to link to the service.');
  const tls = readTls(env.VELMORA_SMTP_TLS);
  const user = (env.VELMORA_SMTP_USER ?? '').trim();
  return {
    host,
    port: readSmtpPort(env.VELMORA_SMTP_PORT, tls),
    tls,
    from,
    ...(user === '' ? {} : { user, password: env.VELMORA_SMTP_PASSWORD ?? '' }),
  };
}
