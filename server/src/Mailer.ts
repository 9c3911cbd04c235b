import { randomUUID } from "node:crypto";
import { mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { open, rename } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import nodemailer from "nodemailer";
import type { ClaimedMail, OutboxStore } from "./storage/Storage";

export interface MailerOptions {
  smtpUrl: string | null;
  outboxDir: string;
  from: string;
  /** The wait before the first retry; each later one waits twice as long, 30 minutes at most. */
  retryMs: number;
  /** A mail still undelivered this long after it was written is dropped. */
  giveUpAfterMs: number;
  /**
   * How long a sender holds a mail it has claimed: a sender that was killed leaves its mail to
   * another process (or its own restart) for this long.
   */
  leaseMs: number;
}

const LONGEST_RETRY_MS = 30 * 60 * 1000;
/** How often the outbox is looked at for mail that other processes left behind. */
const POLL_MS = 30_000;
/** How long closing waits for a mail under way; it stays in the table if it does not finish. */
const CLOSE_WAIT_MS = 2000;

/** The wait before the next attempt at a mail that has failed `failures` times (1 or more). */
export function retryWait(failures: number, retryMs: number): number {
  return Math.min(retryMs * 2 ** (failures - 1), LONGEST_RETRY_MS);
}

/**
 * Delivers the mail of the outbox, which the server writes in the same transaction as what the
 * mail reports: through SMTP when an address is configured, otherwise as one .eml file per mail
 * in the outbox folder. Each mail is claimed for a while before it is sent, so that of several
 * processes on one database exactly one sends it; it leaves the table once delivered. One that
 * fails is tried again later, and a restart, or another process, delivers whatever is left.
 * Callers never wait for delivery, so an answer takes the same time whether or not a mail went
 * out.
 */
export class Mailer {
  private readonly smtp;
  private readonly composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: "unix",
  });
  private timer: NodeJS.Timeout | null = null;
  private timerAt = Infinity;
  private draining: Promise<void> | null = null;
  private again = false;
  private closing = false;
  /** Closed: the database may be gone, so a delivery that ends now records nothing. */
  private stopped = false;

  constructor(
    private readonly outbox: OutboxStore,
    private readonly options: MailerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    // Each step of an SMTP delivery times out within a quarter of the lease, so that no other
    // process takes over a mail that is still being sent.
    const timeout = Math.max(1, Math.floor(options.leaseMs / 4));
    this.smtp =
      options.smtpUrl === null
        ? null
        : nodemailer.createTransport({
            url: options.smtpUrl,
            connectionTimeout: timeout,
            greetingTimeout: timeout,
            socketTimeout: timeout,
          });
  }

  /** Starts delivering what is pending, the mail of an earlier run included. */
  start(): void {
    if (this.smtp === null) {
      mkdirSync(this.options.outboxDir, { recursive: true, mode: 0o700 });
      // Half-written files of a sender that was killed; their mails are still in the table.
      // Younger ones may be another process's, being written now.
      const before = Date.now() - this.options.leaseMs;
      for (const name of readdirSync(this.options.outboxDir)) {
        if (!name.endsWith(".tmp")) continue;
        const path = join(this.options.outboxDir, name);
        try {
          if (statSync(path).mtimeMs < before) rmSync(path, { force: true });
        } catch {
          // Gone meanwhile: renamed by its writer.
        }
      }
    }
    this.wake();
  }

  /** Delivers new mail soon; called once the transaction that wrote it has been committed. */
  wake(): void {
    this.scheduleIn(0);
  }

  /** Lets the mail being delivered finish, for a while, then closes the SMTP connections. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.timer !== null) clearTimeout(this.timer);
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([
      this.draining,
      new Promise((resolve) => (waited = setTimeout(resolve, CLOSE_WAIT_MS))),
    ]);
    clearTimeout(waited);
    this.stopped = true;
    this.smtp?.close();
  }

  private scheduleIn(delayMs: number): void {
    const at = Date.now() + Math.max(0, delayMs);
    if (this.closing || at >= this.timerAt) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerAt = Infinity;
      this.drain();
    }, at - Date.now());
    this.timer.unref();
  }

  private drain(): void {
    if (this.draining !== null) {
      this.again = true;
      return;
    }
    this.draining = this.deliverDue()
      .then(() => this.outbox.nextDue())
      .then(
        (next) => this.afterDrain(next),
        (error: unknown) => {
          this.log.error({ err: error }, "outbox could not be read; will look again");
          this.afterDrain(null);
        },
      )
      .finally(() => (this.draining = null));
  }

  private afterDrain(next: number | null): void {
    if (this.closing) return;
    if (this.again) {
      this.again = false;
      this.wake();
      return;
    }
    this.scheduleIn(Math.min(next === null ? POLL_MS : next - Date.now(), POLL_MS));
  }

  private async deliverDue(): Promise<void> {
    while (!this.closing) {
      const mail = await this.outbox.claimNext(Date.now(), this.options.leaseMs);
      if (mail === undefined) return;
      await this.deliverOne(mail);
    }
  }

  private async deliverOne(mail: ClaimedMail): Promise<void> {
    const attempt = mail.attempts + 1;
    try {
      await this.send(mail);
      if (this.stopped) return;
      await this.outbox.remove(mail);
      this.log.info({ mail: mail.id, attempt }, "mail delivered");
    } catch (error) {
      if (this.stopped) return;
      if (Date.now() - mail.created_at >= this.options.giveUpAfterMs) {
        await this.outbox.remove(mail);
        this.log.error({ err: error, mail: mail.id, attempt }, "mail delivery failed; given up");
        return;
      }
      const retryInMs = retryWait(attempt, this.options.retryMs);
      await this.outbox.failed(mail, Date.now() + retryInMs);
      this.log.error(
        { err: error, mail: mail.id, attempt, retryInMs },
        "mail delivery failed; will retry",
      );
    }
  }

  private async send(mail: ClaimedMail): Promise<void> {
    const message = {
      from: this.options.from,
      to: mail.recipient,
      subject: mail.subject,
      text: mail.body,
    };
    if (this.smtp !== null) {
      await this.smtp.sendMail(message);
      return;
    }
    const built = await this.composer.sendMail(message);
    // Named by the mail's id, so a mail written again after a crash replaces its own file;
    // names sort in writing order.
    const stamp = new Date(mail.created_at).toISOString().replace(/[:.]/g, "-");
    const name = `${String(mail.id).padStart(10, "0")}-${stamp}`;
    const dir = this.options.outboxDir;
    // Written and flushed under a name of its own first, so that a reader never sees half a
    // mail and no other writer's file is touched.
    const partial = join(dir, `${name}.${randomUUID()}.tmp`);
    const file = await open(partial, "w", 0o600);
    try {
      await file.writeFile(built.message as Buffer);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(partial, join(dir, `${name}.eml`));
    const folder = await open(dir, "r");
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}
