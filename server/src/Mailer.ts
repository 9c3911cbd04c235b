import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { open, rename } from "node:fs/promises";
import { join } from "node:path";
import type Database from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import nodemailer from "nodemailer";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
  attempts: number;
}

export interface MailerOptions {
  smtpUrl: string | null;
  outboxDir: string;
  from: string;
  /** The wait before the first retry; each later one waits twice as long, 30 minutes at most. */
  retryMs: number;
  /** A mail still undelivered this long after it was written is dropped. */
  giveUpAfterMs: number;
}

const LONGEST_RETRY_MS = 30 * 60 * 1000;
const BATCH = 20;
/** How long closing waits for a mail under way; it stays in the table if it does not finish. */
const CLOSE_WAIT_MS = 2000;

/**
 * Delivers the mail of the outbox table, which the server writes in the same transaction as
 * what the mail reports: through SMTP when an address is configured, otherwise as one .eml
 * file per mail in the outbox folder. A mail leaves the table only once delivered; one that
 * fails is tried again later, and a restart delivers whatever is still there. Callers never
 * wait for delivery, so an answer takes the same time whether or not a mail went out.
 */
export class Mailer {
  private readonly due;
  private readonly earliest;
  private readonly delivered;
  private readonly failed;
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
    db: Database.Database,
    private readonly options: MailerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.smtp = options.smtpUrl === null ? null : nodemailer.createTransport(options.smtpUrl);
    this.due = db.prepare<[number, number], OutboxRow>(
      `SELECT id, recipient, subject, body, created_at, attempts FROM outbox
       WHERE next_attempt_at <= ? ORDER BY id LIMIT ?`,
    );
    this.earliest = db
      .prepare<[], number | null>("SELECT min(next_attempt_at) FROM outbox")
      .pluck();
    this.delivered = db.prepare<[number]>("DELETE FROM outbox WHERE id = ?");
    this.failed = db.prepare<[number, number]>(
      "UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ? WHERE id = ?",
    );
  }

  /** Starts delivering what is pending, the mail of an earlier run included. */
  start(): void {
    if (this.smtp === null) {
      mkdirSync(this.options.outboxDir, { recursive: true, mode: 0o700 });
      // Half-written files of a run that was killed; their mails are still in the table.
      for (const name of readdirSync(this.options.outboxDir)) {
        if (name.endsWith(".tmp")) rmSync(join(this.options.outboxDir, name), { force: true });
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
    this.draining = this.deliverDue().finally(() => {
      this.draining = null;
      if (this.closing) return;
      if (this.again) {
        this.again = false;
        this.wake();
        return;
      }
      const next = this.earliest.get();
      if (next != null) this.scheduleIn(next - Date.now());
    });
  }

  private async deliverDue(): Promise<void> {
    for (;;) {
      const rows = this.due.all(Date.now(), BATCH);
      if (rows.length === 0) return;
      for (const row of rows) {
        if (this.closing) return;
        await this.deliverOne(row);
      }
    }
  }

  private async deliverOne(row: OutboxRow): Promise<void> {
    const attempt = row.attempts + 1;
    try {
      await this.send(row);
      if (this.stopped) return;
      this.delivered.run(row.id);
      this.log.info({ mail: row.id, attempt }, "mail delivered");
    } catch (error) {
      if (this.stopped) return;
      if (Date.now() - row.created_at >= this.options.giveUpAfterMs) {
        this.delivered.run(row.id);
        this.log.error({ err: error, mail: row.id, attempt }, "mail delivery failed; given up");
        return;
      }
      const wait = Math.min(this.options.retryMs * 2 ** row.attempts, LONGEST_RETRY_MS);
      this.failed.run(Date.now() + wait, row.id);
      this.log.error({ err: error, mail: row.id, attempt }, "mail delivery failed; will retry");
    }
  }

  private async send(row: OutboxRow): Promise<void> {
    const message = {
      from: this.options.from,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
    };
    if (this.smtp !== null) {
      await this.smtp.sendMail(message);
      return;
    }
    const built = await this.composer.sendMail(message);
    // Named by the mail's id, so a mail written again after a crash replaces its own file;
    // names sort in writing order.
    const stamp = new Date(row.created_at).toISOString().replace(/[:.]/g, "-");
    const name = `${String(row.id).padStart(10, "0")}-${stamp}`;
    const dir = this.options.outboxDir;
    // Written and flushed under a temporary name first, so that a reader never sees half a mail.
    const partial = join(dir, `${name}.tmp`);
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
