/*
 * Posts notifications to a phone and compares what its shade shows and what listeners hear with
 * fixed expectations. The subject joins the interface under test to the user's side: the switch,
 * the shade and the taps. Cases post the two samples below and assume an empty shade and no
 * earlier listeners, so each needs a fresh subject.
 */
import type {
  AppNotification,
  LocalNotifications,
  NotificationActionEvent,
} from "../platform/LocalNotifications";
import { expectEqual } from "./conformanceChecks";

/** A notification as the phone's shade shows it: its texts and its buttons' titles. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  /**
   * Null when there is none, never undefined: the comparison goes through JSON, which drops
   * undefined fields, and a dropped field doesn't equal the expected null.
   */
  largeBody: string | null;
  actions: string[];
}

/** The notifications of an app just installed, with the notification permission granted. */
export interface LocalNotificationsSubject {
  notifications: LocalNotifications;
  /** The user's notification switch for the app. */
  allow(granted: boolean): void;
  /** What the shade shows, in any order. */
  shade(): Promise<ShownNotification[]>;
  /** The user taps the notification ("tap") or one of its buttons; settles once it is heard. */
  act(id: number, actionId: string): Promise<void>;
}

export interface LocalNotificationsCase {
  name: string;
  run(subject: LocalNotificationsSubject): Promise<void>;
}

/**
 * The full sample: it sets a large body, two buttons, a group and an extra text, which must come
 * back unchanged with the action.
 */
const missed: AppNotification = {
  id: 7001,
  title: "Missed call from Asha",
  body: "14:05 · Tap to answer",
  largeBody: "Hello Asha, I will call you back soon.",
  actions: [
    { id: "quickReply", title: "Quick reply" },
    { id: "callBack", title: "Call back" },
  ],
  group: "missed",
  extra: '{"number":"98765 43210"}',
};

/**
 * The sparse sample: an empty body must stay "", and the large body left out must show as null.
 */
const plain: AppNotification = { id: 9, title: "Reminder set for 15:05", body: "", actions: [] };

/**
 * The shade may answer in any order while the comparison keeps array order, so ids are sorted as
 * numbers: 9 before 7001.
 */
async function sortedShade(subject: LocalNotificationsSubject): Promise<ShownNotification[]> {
  return (await subject.shade()).sort((a, b) => a.id - b.id);
}

/**
 * Returns the live array at once; events heard later are added to it, so it must be read after the
 * action has settled.
 */
function listen(subject: LocalNotificationsSubject): NotificationActionEvent[] {
  const heard: NotificationActionEvent[] = [];
  subject.notifications.onAction((event) => heard.push(event));
  return heard;
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const localNotificationsCases: LocalNotificationsCase[] = [
  {
    name: "shows a posted notification with its texts and buttons, at once",
    async run(subject) {
      await subject.notifications.post(missed);
      await subject.notifications.post(plain);
      expectEqual(
        await sortedShade(subject),
        [
          { id: 9, title: "Reminder set for 15:05", body: "", largeBody: null, actions: [] },
          {
            id: 7001,
            title: "Missed call from Asha",
            body: "14:05 · Tap to answer",
            largeBody: "Hello Asha, I will call you back soon.",
            actions: ["Quick reply", "Call back"],
          },
        ],
        "shade",
      );
      // `sort()` without a comparer orders numbers as text, and "7001" comes before "9", hence
      // this order, the reverse of the shade's above.
      expectEqual((await subject.notifications.shownIds()).sort(), [7001, 9], "shown ids");
    },
  },
  {
    name: "a notification posted with the id of one shown replaces it, with other buttons",
    async run(subject) {
      await subject.notifications.post(missed);
      await subject.notifications.post({
        ...missed,
        title: "2 missed calls from Asha",
        largeBody: undefined,
        actions: [{ id: "callBack", title: "Call back" }],
      });
      expectEqual(
        await sortedShade(subject),
        [
          {
            id: 7001,
            title: "2 missed calls from Asha",
            body: "14:05 · Tap to answer",
            largeBody: null,
            actions: ["Call back"],
          },
        ],
        "shade",
      );
    },
  },
  {
    name: "clearing takes away exactly the ids given; unknown ids do nothing",
    async run(subject) {
      await subject.notifications.post(missed);
      await subject.notifications.post(plain);
      await subject.notifications.clear([9, 12345]);
      expectEqual(await subject.notifications.shownIds(), [7001], "after clearing one");
      // An empty list means no ids, and must not be taken as a request to clear everything.
      await subject.notifications.clear([]);
      expectEqual(await subject.notifications.shownIds(), [7001], "after clearing none");
    },
  },
  {
    name: "shows nothing while the user has notifications off",
    async run(subject) {
      subject.allow(false);
      // The post must settle without an error even though nothing is shown; a rejection would fail
      // the case here.
      await subject.notifications.post(missed);
      expectEqual(await subject.notifications.shownIds(), [], "shown while off");
      subject.allow(true);
      await subject.notifications.post(missed);
      expectEqual(await subject.notifications.shownIds(), [7001], "shown once on");
    },
  },
  ...["callBack", "tap"].map((actionId): LocalNotificationsCase => ({
    name: `${actionId}: the listener hears the action with the notification, which goes`,
    async run(subject) {
      const heard = listen(subject);
      await subject.notifications.post(missed);
      await subject.notifications.post(plain);
      await subject.act(7001, actionId);
      // The event carries the posted notification with both its buttons, not just the one taken.
      // The same is expected of a button and of a tap on the notification itself.
      expectEqual(
        heard.map((event) => ({
          actionId: event.actionId,
          id: event.notification.id,
          extra: event.notification.extra,
          actions: event.notification.actions.map((action) => action.id),
        })),
        [{ actionId, id: 7001, extra: missed.extra, actions: ["quickReply", "callBack"] }],
        "heard",
      );
      expectEqual(await subject.notifications.shownIds(), [9], "left in the shade");
    },
  })),
  {
    name: "an action taken while nobody listened reaches the first listener, once",
    async run(subject) {
      await subject.notifications.post(missed);
      // No listener exists yet, so `act` has to settle without one, and the event must be kept for
      // later.
      await subject.act(7001, "quickReply");
      const first = listen(subject);
      // Registered second, so the kept "7001 quickReply" has already gone to `first`; this one
      // hears only the later "9 tap", which reaches both.
      const second = listen(subject);
      await subject.notifications.post(plain);
      await subject.act(9, "tap");
      expectEqual(
        first.map((event) => `${event.notification.id} ${event.actionId}`),
        ["7001 quickReply", "9 tap"],
        "first listener",
      );
      expectEqual(
        second.map((event) => `${event.notification.id} ${event.actionId}`),
        ["9 tap"],
        "second listener",
      );
    },
  },
  {
    name: "a listener that stopped hears nothing more",
    async run(subject) {
      const heard: string[] = [];
      const stop = subject.notifications.onAction((event) => heard.push(event.actionId));
      // A second listener stays on, so the case shows that `stop` removes only its own listener
      // and that the action was in fact delivered.
      const others = listen(subject);
      stop();
      await subject.notifications.post(missed);
      await subject.act(7001, "callBack");
      expectEqual(heard, [], "stopped listener");
      expectEqual(others.length, 1, "the other listener's count");
    },
  },
];
