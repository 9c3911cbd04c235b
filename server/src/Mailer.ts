import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import nodemailer from "nodemailer";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends mail in the background: through SMTP when an address is configured, otherwise
 * as one .eml file per mail in the outbox folder. Callers never wait for delivery, so an
 * answer takes the same time whether or not a mail went out.
 */
export class Mailer {
  private readonly pending = new Set<Promise<void>>();
  private sequence = 0;
  private readonly smtp;
  private readonly composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: "unix",
  });

  constructor(
    private readonly options: { smtpUrl: string | null; outboxDir: string; from: string },
    private readonly log: FastifyBaseLogger,
  ) {
    this.smtp = options.smtpUrl === null ? null : nodemailer.createTransport(options.smtpUrl);
  }

  post(mail: Mail): void {
    // Outbox names sort in posting order.
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    const name = `${stamp}-${String(this.sequence++).padStart(6, "0")}-${randomBytes(4).toString("hex")}`;
    const sending = this.deliver(mail, name).catch((error: unknown) => {
      this.log.error({ err: error }, "mail delivery failed");
    });
    this.pending.add(sending);
    void sending.finally(() => this.pending.delete(sending));
  }

  /** Waits for every mail posted so far, then closes the SMTP connections. */
  async close(): Promise<void> {
    await Promise.all([...this.pending]);
    this.smtp?.close();
  }

  private async deliver(mail: Mail, name: string): Promise<void> {
    const message = { from: this.options.from, ...mail };
    if (this.smtp !== null) {
      await this.smtp.sendMail(message);
      this.log.info("mail sent by SMTP");
      return;
    }
    const built = await this.composer.sendMail(message);
    await mkdir(this.options.outboxDir, { recursive: true });
    // Written under a temporary name first, so that a reader never sees half a mail.
    const partial = join(this.options.outboxDir, `${name}.tmp`);
    await writeFile(partial, built.message as Buffer, { mode: 0o600 });
    await rename(partial, join(this.options.outboxDir, `${name}.eml`));
    this.log.info({ file: `${name}.eml` }, "mail written to outbox");
  }
}
