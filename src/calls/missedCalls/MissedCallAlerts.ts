import { logFailure } from "../../lib/logFailure";
import { reminderOf } from "../../messaging/pendingReminders";
import { presetTime } from "../../messaging/reminderPresets";
import { chosenMessenger, filledAnswer, openDialer, sendAnswer } from "../../messaging/sendAnswer";
import { setReminder } from "../../messaging/setReminder";
import type { ScreenContext } from "../../navigation/ScreenContext";
import type { AppNotification, NotificationActionEvent } from "../../platform/LocalNotifications";
import { TAP_ACTION } from "../../platform/LocalNotifications";
import type { Answer } from "../../state/Answer";
import type { AnswerStore } from "../../state/AnswerStore";
import type { Callers } from "../../state/callers/Callers";
import { SPAN_MS } from "../callRules/recentCalls";
import {
  AlertAction,
  NATIVE_ALERTS_FROM,
  SUMMARY_FROM,
  callerAlert,
  reminderSetAlert,
  summaryAlert,
  targetOf,
  waitingCallers,
  type AlertTarget,
} from "./alertRules";

/**
 * Keeps one notification per caller who missed the user and waits for an answer, and a summary
 * over them from three callers on: posted when the call log gains such a call, replaced when
 * the caller calls again, taken away once the caller is followed up in any way. Its actions act
 * as the call row's do; the app never sends by itself. Works only while a user is logged in.
 */
export class MissedCallAlerts {
  private working: Promise<void> | null = null;
  private again = false;
  private callers: Callers | null = null;
  private readonly stops: (() => void)[] = [];
  private answersHeard = false;

  constructor(private readonly context: ScreenContext) {}

  /** Watches the call log, the records and the reminders; answers what stops it. */
  start(): () => void {
    const { platform, prefs } = this.context;
    this.stops.push(
      platform.callLog.onChange(() => this.update()),
      platform.alarms.listen(() => this.update()),
      platform.process.onResume(() => this.update()),
      prefs.listenSession(() => this.update()),
      platform.notifications.onAction((event) => void this.act(event)),
    );
    this.update();
    return () => {
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  /** Looks again: at once, or after the look in hand. Settles when the alerts are up to date. */
  update(): Promise<void> {
    if (this.working !== null) {
      this.again = true;
      return this.working;
    }
    this.working = (async () => {
      do {
        this.again = false;
        try {
          await this.refresh();
        } catch (error) {
          logFailure(this.context.platform.log, error);
        }
      } while (this.again);
      this.working = null;
    })();
    return this.working;
  }

  private async refresh(): Promise<void> {
    const { platform, prefs, clock } = this.context;
    const shown = prefs.getMissedCallAlertsShown();
    // Logged out or turned off, the alerts shown go.
    if ((await prefs.getLoginFlag()) !== true || !prefs.getMissedCallAlerts()) {
      await this.show(shown, []);
      return;
    }
    // What could not be shown is not counted as shown: it comes once notifications are allowed.
    if ((await platform.permissions.status("notification")) !== "granted") return;
    const now = clock.now().getTime();
    const since = prefs.getMissedCallAlertsSince();
    if (since === null) {
      // Alerts start with the first run: the calls of the month before are on the list.
      await prefs.setMissedCallAlertsSince(now);
      return;
    }
    if ((await platform.permissions.status("phone")) !== "granted") return;
    const callers = await this.openCallers();
    const [calls, alarms] = await Promise.all([
      platform.callLog.query(new Date(now - SPAN_MS), new Date(now)),
      platform.alarms.stored(),
    ]);
    const reminded = new Set<string>();
    for (const alarm of alarms) {
      const number = alarm.ringing ? undefined : reminderOf(alarm.payload)?.number;
      if (number) reminded.add(callers.keyOf(number));
    }
    const waiting = waitingCallers({
      calls,
      keyOf: (number) => callers.keyOf(number),
      contactsOf: (key) => callers.store.get(key)?.contacts ?? [],
      since,
      reminded,
    });
    const answer = this.defaultAnswer();
    const zone = clock.timeZone();
    const alerts = await Promise.all(
      waiting.map(async (caller) => {
        const recipient = { number: caller.number, name: caller.name, at: caller.at };
        const reply =
          answer === undefined ? null : await filledAnswer(this.context, recipient, answer.message);
        return callerAlert(caller, reply, now, zone);
      }),
    );
    if (alerts.length >= SUMMARY_FROM) alerts.push(summaryAlert(alerts.length));
    const native = (await platform.notifications.shownIds()).filter(
      (id) => id >= NATIVE_ALERTS_FROM,
    );
    if (native.length > 0) await platform.notifications.clear(native);
    await this.show(shown, alerts);
  }

  /** Posts what changed since it was shown and takes away what is no longer wanted. */
  private async show(shown: Map<number, string>, alerts: AppNotification[]): Promise<void> {
    const { notifications } = this.context.platform;
    const wanted = new Map(alerts.map((alert) => [alert.id, JSON.stringify(alert)]));
    const gone = [...shown.keys()].filter((id) => !wanted.has(id));
    if (gone.length > 0) await notifications.clear(gone);
    for (const alert of alerts) {
      if (shown.get(alert.id) !== wanted.get(alert.id)) await notifications.post(alert);
    }
    if (gone.length > 0 || alerts.some((alert) => shown.get(alert.id) !== wanted.get(alert.id))) {
      await this.context.prefs.setMissedCallAlertsShown(wanted);
    }
  }

  private async act(event: NotificationActionEvent): Promise<void> {
    const target = targetOf(event.notification.extra);
    if (target === null) return;
    try {
      if ((await this.context.prefs.getLoginFlag()) !== true) return;
      await this.run(target, event.actionId, event.notification.id);
    } catch (error) {
      logFailure(this.context.platform.log, error);
    }
  }

  private async run(target: AlertTarget, actionId: string, id: number): Promise<void> {
    const { context } = this;
    if (target.kind === "summary") {
      if (actionId !== TAP_ACTION) return;
      await context.prefs.setCallFilter("followUp");
      context.stack.replaceAll(context.page("HomePage", {}));
      return;
    }
    const caller = { number: target.number, name: target.name };
    switch (actionId) {
      case TAP_ACTION:
        void context.stack.push(context.page("CallHistoryPage", caller));
        return;
      case AlertAction.callBack:
        await openDialer(context, caller);
        return;
      case AlertAction.quickReply: {
        const answer = this.defaultAnswer();
        if (answer === undefined) return;
        const messenger = await chosenMessenger(context);
        await sendAnswer(context, { ...caller, at: target.at }, answer.message, messenger);
        return;
      }
      case AlertAction.remind:
        await this.remind(caller, id);
    }
  }

  /** A reminder in an hour, as the reminder screen's preset sets it; the alert makes way. */
  private async remind(caller: { number: string; name: string }, id: number): Promise<void> {
    const { context } = this;
    const now = context.clock.now();
    const rings = await setReminder(context, caller, presetTime("In 1 hour", now), "");
    const who = caller.name !== "" ? caller.name : caller.number;
    await context.platform.notifications.clear([id]);
    await context.platform.notifications.post(
      reminderSetAlert(who, rings.getTime(), now.getTime(), context.clock.timeZone()),
    );
    await this.update();
  }

  /** The default answer; none without the answers' box (before its opening or when refused). */
  private defaultAnswer(): Answer | undefined {
    let answers: AnswerStore;
    try {
      answers = this.context.answers();
    } catch {
      return undefined;
    }
    if (!this.answersHeard) {
      this.answersHeard = true;
      const subscription = answers.box.listen(() => void this.update());
      this.stops.push(() => subscription.cancel());
    }
    return answers.box.values.find((answer) => answer.isDefault);
  }

  private async openCallers(): Promise<Callers> {
    if (this.callers === null) {
      const callers = await this.context.callers();
      if (this.callers === null) {
        this.callers = callers;
        this.stops.push(callers.store.subscribe(() => void this.update()));
      }
    }
    return this.callers;
  }
}
