/*
 * Follows a password reset from the request through a local SMTP receiver to the opened link, and
 * checks that no secret reaches the log on the way. Each test starts its own receiver first,
 * because the service needs its settings, and then captures log output either through a stream
 * that can be waited on or as a plain list of lines.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceLogger } from '../logging.js';
import type { MailReceiver } from '../testing/mail-receiver.js';
import { resetLinkIn, startMailReceiver } from '../testing/mail-receiver.js';
import type { TestService } from '../testing/test-service.js';
import { signedIn, startTestService } from '../testing/test-service.js';

const smtpPassword = 'smtp-secret-4711';

// Everything the service logs, at its most talkative, with a wait for a line to appear.
class LogLines extends Writable {
  /**
   * Kept whole, not per chunk, so a pattern also matches text that arrives in several writes.
   */
  text = '';
  private waiting: { pattern: RegExp; resolve: () => void }[] = [];

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.text += chunk.toString();
    // Resolves and drops the waits that now match, and keeps the others for later chunks.
    this.waiting = this.waiting.filter((wait) => {
      if (!wait.pattern.test(this.text)) return true;
      wait.resolve();
      return false;
    });
    // Without this call the stream would hold back every later write.
    done();
  }

  /**
   * Looks at the text so far first, so a line logged before the call is not missed.
   */
  until(pattern: RegExp): Promise<void> {
    if (pattern.test(this.text)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ pattern, resolve }));
  }
}

describe('reset e-mails over SMTP with a user and password', () => {
  let mail: MailReceiver;
  let service: TestService;

  afterEach(async () => {
    // The service goes first, so the receiver is still there while it shuts down.
    await service.close();
    await mail.close();
  });

  it('signs in to the SMTP server and sends the link', async () => {
    mail = await startMailReceiver({ user: 'velmora', password: smtpPassword });
    service = await startTestService({ mail: mail.settings, publicUrl: 'https://velmora.example' });
    await signedIn(service);
    expect(
      (await service.call('POST', '/auth/forgot-password.php', { email: 'asha@example.com' })).status,
    ).toBe(200);
    expect(resetLinkIn(await mail.next())).toMatch(
      /^https:\/\/velmora\.example\/auth\/reset-password\?token=/,
    );
  });

  it('logs a refused delivery without the SMTP password, and answers the request the same', async () => {
    // The receiver expects a different password from the one the service is given below, so the
    // SMTP sign-in is refused.
    mail = await startMailReceiver({ user: 'velmora', password: 'another password' });
    const log = new LogLines();
    service = await startTestService({
      mail: { ...mail.settings, password: smtpPassword },
      publicUrl: 'https://velmora.example',
      logger: { level: 'trace', stream: log },
    });
    await signedIn(service);
    const answer = await service.call('POST', '/auth/forgot-password.php', { email: 'asha@example.com' });
    expect(answer.status).toBe(200);
    // The checks below look for absence, so they would pass too early on a log that had not yet
    // reached the failed delivery.
    await log.until(/a reset e-mail could not be sent/);
    expect(log.text).not.toContain(smtpPassword);
    // SMTP's AUTH LOGIN sends the password base64-coded on its own, so that form in the log would
    // give it away as well.
    expect(log.text).not.toContain(Buffer.from(smtpPassword).toString('base64'));
    expect(mail.received).toEqual([]);
  });

  it('logs the requests of a reset link without its token or the new password', async () => {
    mail = await startMailReceiver();
    const lines: string[] = [];
    service = await startTestService({
      mail: mail.settings,
      publicUrl: 'https://velmora.example',
      logger: serviceLogger('debug', { write: (line) => lines.push(line) }),
    });
    await signedIn(service);
    await service.call('POST', '/auth/forgot-password.php', { email: 'asha@example.com' });
    const link = new URL(resetLinkIn(await mail.next()));
    const token = link.searchParams.get('token') ?? '';
    // Opening the link puts the token in a logged request's query.
    expect((await fetch(`${service.url}${link.pathname}${link.search}`)).status).toBe(200);
    const done = await fetch(`${service.url}/auth/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'brand new words', repeat: 'brand new words' }),
    });
    expect(done.status).toBe(200);
    const log = lines.join('');
    // Shows that the requests were logged at all, without which the next check would prove
    // nothing.
    expect(log).toContain('/auth/reset-password');
    // The parts of the token are checked singly too, so a log line holding just one of them also
    // fails.
    for (const secret of [token, ...token.split('.'), 'brand new words']) expect(log).not.toContain(secret);
  });
});
