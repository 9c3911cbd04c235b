import { randomUUID } from "node:crypto";
import { mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { open, rename } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import nodemailer from "nodemailer";
import type { ClaimedMail, OutboxStore } from "../storage/Storage";

export interface MailerOptions {
  smtpUrl: string | null;
  outboxDir: string;
  from: string;
  /** The wait before the first retry; each later one waits twice as long, 30 minutes at most. */
  retryMs: number;
  /** A mail still undelivered this long after it was written is dropped. */
  giveUpAfterMs: number;
  /**
   * How long a sender holds a mail it has claimed without renewing the claim: a sender that
   * was killed leaves its mail to another process (or its own restart) for this long. A
   * delivery under way renews it every third of this time.
   */
  leaseMs: number;
}

const LONGEST_RETRY_MS = 30 * 60 * 1000;
/**
 * The waits of an SMTP delivery. The reply to the end of a message's data is waited for 10
 * minutes, as RFC 5321 (4.5.3.2.6) asks: a server may take that long to accept it, and one that
 * was given up on too early gets the mail again. The connection and the greeting are waited for
 * less: a server that does not answer them has not received anything.
 */
const SMTP_CONNECT_MS = 30_000;
const SMTP_REPLY_MS = 10 * 60 * 1000;
/** A delivery taking longer than this, all its steps together, is given up and tried later. */
const LONGEST_DELIVERY_MS = 15 * 60 * 1000;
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
  /** Ends the delivery under way, if any. */
  private abortDelivery: ((reason: Error) => void) | null = null;
  /**
   * Mail that was sent but could not be removed from the outbox yet, by id: it is never sent
   * again, and its removal is tried again.
   */
  private readonly sent = new Map<number, ClaimedMail>();

  constructor(
    private readonly outbox: OutboxStore,
    private readonly options: MailerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.smtp =
      options.smtpUrl === null
        ? null
        : nodemailer.createTransport({
            url: options.smtpUrl,
            connectionTimeout: SMTP_CONNECT_MS,
            greetingTimeout: SMTP_CONNECT_MS,
            socketTimeout: SMTP_REPLY_MS,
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
    this.abortDelivery?.(new Error("The server is closing"));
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
    let delay = Math.min(next === null ? POLL_MS : next - Date.now(), POLL_MS);
    if (this.sent.size > 0) delay = Math.min(delay, this.options.retryMs);
    this.scheduleIn(delay);
  }

  private async deliverDue(): Promise<void> {
    for (const mail of [...this.sent.values()]) await this.removeSent(mail);
    while (!this.closing) {
      const mail = await this.outbox.claimNext(Date.now(), this.options.leaseMs);
      if (mail === undefined) return;
      // Its lease ran out while its removal kept failing: sent already, so only removed.
      if (this.sent.has(mail.id)) await this.removeSent(mail);
      else await this.deliverOne(mail);
    }
  }

  private async deliverOne(mail: ClaimedMail): Promise<void> {
    const attempt = mail.attempts + 1;
    try {
      await this.whileLeased(mail, (signal) => this.send(mail, signal));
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
      return;
    }
    this.log.info({ mail: mail.id, attempt }, "mail delivered");
    if (this.stopped) return;
    await this.removeSent(mail);
  }

  /** Removes a mail that was sent; one whose removal fails stays sent, to be removed later. */
  private async removeSent(mail: ClaimedMail): Promise<void> {
    try {
      await this.outbox.remove(mail);
      this.sent.delete(mail.id);
    } catch (error) {
      this.sent.set(mail.id, mail);
      this.log.error(
        { err: error, mail: mail.id },
        "mail sent but not removed; will retry the removal",
      );
    }
  }

  /**
   * Runs a delivery while renewing the mail's lease, every third of it, so that no other sender
   * takes over a mail that is still being sent, however long each step takes. The delivery is
   * ended when another sender has taken the mail over all the same, or when it takes longer
   * than LONGEST_DELIVERY_MS.
   */
  private async whileLeased(
    mail: ClaimedMail,
    delivery: (signal: AbortSignal) => Promise<void>,
  ): Promise<void> {
    const controller = new AbortController();
    const abort = (reason: Error) => controller.abort(reason);
    this.abortDelivery = abort;
    const renewal = setInterval(
      () => {
        this.outbox.renew(mail, Date.now() + this.options.leaseMs).then(
          (held) => {
            if (!held) abort(new Error("Another sender has taken the mail over"));
          },
          (error: unknown) => {
            if (!this.stopped) {
              this.log.warn(
                { err: error, mail: mail.id },
                "mail lease not renewed; will try again",
              );
            }
          },
        );
      },
      Math.max(1, Math.floor(this.options.leaseMs / 3)),
    );
    const deadline = setTimeout(
      () => abort(new Error(`The delivery took longer than ${LONGEST_DELIVERY_MS} ms`)),
      LONGEST_DELIVERY_MS,
    );
    renewal.unref();
    deadline.unref();
    try {
      await delivery(controller.signal);
    } finally {
      clearInterval(renewal);
      clearTimeout(deadline);
      this.abortDelivery = null;
    }
  }

  private async send(mail: ClaimedMail, signal: AbortSignal): Promise<void> {
    const message = {
      from: this.options.from,
      to: mail.recipient,
      subject: mail.subject,
      text: mail.body,
    };
    if (this.smtp !== null) {
      // Ending the delivery closes its connection.
      const cancellable: typeof message & { signal: AbortSignal } = { ...message, signal };
      await this.smtp.sendMail(cancellable);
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
