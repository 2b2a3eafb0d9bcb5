import type { Transporter } from 'nodemailer';
import nodemailer from 'nodemailer';
import type { MailSettings } from './mail-settings.js';

export interface ResetMail {
  readonly to: string;
  readonly link: string;
}

// Reset e-mails leave after the request is answered, so the answer takes as long whether or not the
// address has an account; close waits for those still on their way.
export class ResetMailer {
  private readonly transport: Transporter;
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly settings: MailSettings,
    private readonly onFailure: (error: Error) => void,
  ) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.tls === 'tls',
      requireTLS: settings.tls === 'starttls',
      ignoreTLS: settings.tls === 'none',
      ...(settings.user === undefined
        ? {}
        : { auth: { user: settings.user, pass: settings.password ?? '' } }),
      logger: false,
    });
  }

  send(mail: ResetMail): void {
    const sent = this.deliver(mail).catch((error: unknown) =>
      // Only the message: the transport's own error objects may carry the connection's settings.
      this.onFailure(new Error(error instanceof Error ? error.message : String(error))),
    );
    this.sending.add(sent);
    void sent.finally(() => this.sending.delete(sent));
  }

  private async deliver(mail: ResetMail): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: mail.to,
      subject: 'Set a new Velmora password',
      text: [
        'Someone asked to set a new password for the Velmora account of this e-mail address.',
        '',
        `Open this link within 30 minutes to choose a new password: ${mail.link}`,
        '',
        'The link works once. Setting a new password signs the account out on every phone.',
        'If you did not ask for this, ignore this e-mail; your password stays as it is.',
      ].join('\n'),
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.sending);
    this.transport.close();
  }
}
