import type { LogSink } from './log';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string;
  time: string;
}

const KEEP = 200;

/**
 * Stand-in for the e-mail sender. In development mode the mails are kept in memory for
 * GET /dev/outbox and the code is written to the service log; otherwise only the fact
 * that a mail went out is logged.
 */
export class Outbox {
  private mails: OutboxMail[] = [];

  constructor(
    private readonly devMode: boolean,
    private readonly log: LogSink,
  ) {}

  sendResetCode(to: string, code: string, nowMs: number): void {
    const mail: OutboxMail = {
      to,
      subject: 'Your Velmora Protection password reset code',
      text: `Your password reset code is ${code}. It is valid for 15 minutes.`,
      code,
      time: new Date(nowMs).toISOString(),
    };
    if (this.devMode) {
      this.mails.unshift(mail);
      this.mails.length = Math.min(this.mails.length, KEEP);
      this.log(`[outbox] to=${to} subject="${mail.subject}" code=${code}`);
    } else {
      this.log(`[outbox] reset code sent to ${to}`);
    }
  }

  list(email?: string): OutboxMail[] {
    if (email === undefined) return [...this.mails];
    const key = email.trim().toLowerCase();
    return this.mails.filter((m) => m.to.trim().toLowerCase() === key);
  }

  clear(): void {
    this.mails = [];
  }
}
