import type { FastifyBaseLogger } from "fastify";

/** Security events in the server's log: what happened, to which account, from where; nothing else. */
export class SecurityEvents {
  constructor(private readonly log: FastifyBaseLogger) {}

  record(event: string, account: string | null, address: string): void {
    this.log.info({ security: event, account, address }, "security event");
  }
}
