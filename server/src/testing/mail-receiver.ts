/*
 * Runs a real SMTP server inside the test process and hands each mail it takes to the test as
 * decoded text. A finished mail is appended to `received`, then given to the oldest pending
 * `next()` call if there is one; otherwise it stays there until a later `next()` reaches it. The
 * `taken` count ties the two paths together, so `next()` gives each mail once and in order of
 * arrival.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import type { MailSettings } from '../mail/mail-settings.js';

export interface ReceivedMail {
  readonly to: readonly string[];
  // The message as sent, with its quoted-printable lines joined and decoded.
  readonly text: string;
}

export interface MailReceiver {
  readonly settings: MailSettings;
  readonly received: readonly ReceivedMail[];
  // The next mail not yet taken, as soon as it arrives.
  next(): Promise<ReceivedMail>;
  close(): Promise<void>;
}

function decodeQuotedPrintable(raw: string): string {
  // Soft line breaks go before the escapes are decoded; otherwise an escaped `=` at a line's end
  // (`=3D`) would turn into a false soft break.
  const joined = raw.replace(/=\r?\n/g, '');
  // Each escape becomes one character of the same code and latin1 turns that into one byte, so
  // `=C3=A9` becomes the two bytes C3 A9, which read as `é` in UTF-8.
  const bytes = Buffer.from(
    joined.replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))),
    'latin1',
  );
  return bytes.toString('utf8');
}

export function resetLinkIn(mail: ReceivedMail): string {
  const link = /https?:\/\/\S+\/auth\/reset-password\?token=[A-Za-z0-9_.%-]+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`no reset link in the mail:\n${mail.text}`);
  return link;
}

export interface ReceiverOptions {
  // The only user and password the receiver takes; without them it takes mail from anyone.
  readonly user?: string;
  readonly password?: string;
}

// An SMTP server on loopback, on a port the system picks, that keeps what it is sent.
export async function startMailReceiver(options: ReceiverOptions = {}): Promise<MailReceiver> {
  const received: ReceivedMail[] = [];
  const waiting: ((mail: ReceivedMail) => void)[] = [];
  let taken = 0;
  const server = new SMTPServer({
    disabledCommands: options.user === undefined ? ['STARTTLS', 'AUTH'] : ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: options.user === undefined,
    logger: false,
    onAuth: (auth, _session, callback) => {
      if (auth.username === options.user && auth.password === options.password)
        callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onData: (stream, session, callback) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const mail = {
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
          text: decodeQuotedPrintable(Buffer.concat(chunks).toString('utf8')),
        };
        received.push(mail);
        // A pending waiter means every earlier mail was taken, so this one is next in order and
        // must be counted as taken, or the following `next()` would give it again.
        const waiter = waiting.shift();
        if (waiter) {
          taken += 1;
          waiter(mail);
        }
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    settings: {
      host: '127.0.0.1',
      port,
      tls: 'none',
      from: 'Velmora <no-reply@velmora.example>',
      ...(options.user === undefined ? {} : { user: options.user, password: options.password ?? '' }),
    },
    received,
    next: () => {
      const ready = received[taken];
      if (ready) {
        taken += 1;
        return Promise.resolve(ready);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
