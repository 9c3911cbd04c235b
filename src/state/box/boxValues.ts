import type { BoxKey } from "./BoxKey";

/** Kind 12: keys of objects held by another box. */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/** Kind 16: a wall-clock date and time without a time zone, as milliseconds since 1970-01-01T00:00. */
export class LocalDateTime {
  constructor(readonly wallClockMillis: number) {}
}
