import { logFailure } from "../lib/logFailure";
import type { ScreenContext } from "../navigation/ScreenContext";
import { ScreenState } from "../navigation/ScreenState";
import type { CallLogEntry } from "../platform/CallLogReader";
import { digitsOf } from "../state/callers/numberForms";
import { loadRecentCalls } from "../calls/callRules/recentCalls";
import { mondayOf, weekInsights, type FollowUps, type WeekInsights } from "./weekInsights";

/** "Insights": this week's and last week's missed callers and how fast they were followed up. */
export class InsightsState extends ScreenState {
  /** Null until the calls are read. */
  thisWeek: WeekInsights | null = null;
  lastWeek: WeekInsights | null = null;
  /** The call log could not be read. */
  unavailable = false;

  constructor(context: ScreenContext) {
    super(context);
    void this.load();
  }

  private async load(): Promise<void> {
    const loaded = await this.alive(loadRecentCalls(this.context.platform, this.context.clock));
    if (loaded.kind !== "loaded") {
      this.unavailable = true;
      this.notify();
      return;
    }
    const followUps = await this.alive(this.followUps());
    this.show(loaded.calls, followUps);
  }

  private show(calls: readonly CallLogEntry[], followUps: FollowUps): void {
    const zone = this.context.clock.timeZone();
    const monday = mondayOf(this.context.clock.now().getTime(), zone);
    this.thisWeek = weekInsights(calls, followUps, zone, monday);
    this.lastWeek = weekInsights(calls, followUps, zone, monday - 7);
    this.notify();
  }

  /** Without the records, only the call log's calls back count as follow-ups. */
  private async followUps(): Promise<FollowUps> {
    try {
      const callers = await this.context.callers();
      return {
        keyOf: (number) => callers.keyOf(number),
        contactsOf: (key) => callers.store.get(key)?.contacts ?? [],
      };
    } catch (error) {
      logFailure(this.context.platform.log, error);
      return { keyOf: digitsOf, contactsOf: () => [] };
    }
  }
}
