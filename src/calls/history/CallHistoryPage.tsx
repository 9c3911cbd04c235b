/*
 * Shows everything known about one number, drawn from a CallHistoryState that loads the call log,
 * the callers' records and the stored alarms side by side. The calls can appear before the records
 * do; the follow-up, note and labels wait for the records, and stay away if those cannot be
 * opened. Ticks and typing go to the state's methods, and what is drawn is read back from the
 * state, so the page keeps no copy of its own. Times are worded against one clock reading per
 * render.
 */
import { FieldSaveNoticeView } from "../../messaging/FieldSaveNoticeView";
import { BackButton } from "../../kit/BackButton";
import { MultiLineTextField } from "../../kit/MultiLineTextField";
import { PageFrame } from "../../kit/PageFrame";
import type { ScreenParams } from "../../navigation/screens";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { NOTE_LIMIT } from "../../state/callers/callerRecord";
import { callTypeText } from "../callList/callLogRow";
import { callTimeText, durationText } from "../callRules/callTime";
import { answerText, followUpText } from "../callRules/followUp";
import { CallHistoryState, type ReminderStatus } from "./CallHistoryState";
import { HistoryLabels } from "./HistoryLabels";
import "./callHistory.css";
import { t, type TextKey } from "../../texts/texts";

/**
 * Keyed by the full ReminderStatus type, so a status added there does not compile until it has a
 * text here. It holds text keys, which are turned into words at render.
 */
const reminderStatusText: Record<ReminderStatus, TextKey> = {
  pending: "history.pending",
  rang: "history.rang",
  cancelled: "history.cancelled",
};

/** "Call history": one number's calls, follow-ups, reminders and note. */
export function CallHistoryPage({ name, number }: ScreenParams["CallHistoryPage"]) {
  const context = useScreenContext();
  // The state starts loading in its constructor, so the first render meets calls as null and ready
  // as false. The context parameter is the one handed to the factory, not the variable above.
  const state = useScreenState((context) => new CallHistoryState(context, { name, number }));
  // Read once per render, so that all rows are worded against the same instant. Nothing here runs
  // a timer: the wording moves on only when the page renders again.
  const now = context.clock.now().getTime();
  const zone = context.clock.timeZone();
  // Shared by calls, contacts and reminders, so equal moments read the same in all three lists.
  const when = (at: number) => callTimeText(at, now, zone);
  // The getter looks through the calls and contacts anew at each read. Taking it once keeps the
  // check box, the style class and the text of this render in step.
  const followUp = state.followUp;
  // The note must not be editable before ready: text typed earlier would not be written, and would
  // be replaced by the stored note when the records arrive. The check box is controlled by the
  // stored follow-up, so a tick whose write fails does not stay on. For the calls, null and an
  // empty list differ: null shows neither rows nor the "no calls" text. A reminder's title gives
  // the time it is set for, and its second line whether it is pending, rang or was cancelled.
  return (
    <PageFrame
      title={t("history.title")}
      leading={<BackButton context={context} />}
      body={
        <div className="call-history">
          <section className="history-caller" aria-labelledby="history-caller">
            <h2 id="history-caller" className="history-name">
              {state.title}
            </h2>
            {state.caller.name !== "" && <p className="history-number">{number}</p>}
          </section>

          {state.ready && followUp.state !== "none" && (
            <div className="history-follow-up">
              <label className="history-check">
                <input
                  type="checkbox"
                  checked={followUp.state === "done"}
                  onChange={(event) => state.setFollowedUp(event.target.checked)}
                />
                {t("history.followedUp")}
              </label>
              <p className={`history-follow-up-text ${followUp.state}`}>
                {followUpText(followUp, now, zone)}
              </p>
            </div>
          )}

          {state.ready && (
            <div className="history-note">
              {/* The field is named by its own label; this is the same word for the eye. */}
              <p className="history-label" aria-hidden="true">
                {t("history.note")}
              </p>
              <MultiLineTextField
                label={t("history.note")}
                hint={t("history.noteHint")}
                value={state.note}
                onChange={state.noteChanged}
                className="history-note-field"
                describedBy="history-note-saved"
              />
              <FieldSaveNoticeView notice={state.noteSaves} id="history-note-saved" />
              <p className="history-note-count">
                {state.note.length} / {NOTE_LIMIT}
              </p>
            </div>
          )}

          {state.ready && <HistoryLabels state={state} />}

          <section aria-labelledby="history-calls">
            <h2 id="history-calls" className="history-heading">
              {t("history.calls")}
            </h2>
            {state.calls !== null && state.calls.length === 0 && (
              <p className="history-empty">{t("history.noCalls")}</p>
            )}
            <ul className="history-list">
              {(state.calls ?? []).map((call, i) => {
                // An empty text leaves out the separator as well, so a call without a duration
                // does not end in a stray dot.
                const duration = durationText(call.durationSeconds);
                // The index is enough as a key because a row is plain text: when a new call shifts
                // the list, React only rewrites the words. A row with an input or other state of
                // its own would need a key taken from the call.
                return (
                  <li key={i} className="history-item">
                    <span className="history-item-title">{callTypeText(call.callType)}</span>
                    <span className="history-item-when">
                      {when(call.timestamp)}
                      {duration !== "" && ` · ${duration}`}
                    </span>
                  </li>
                );
              })}
            </ul>
          </section>

          <section aria-labelledby="history-done">
            <h2 id="history-done" className="history-heading">
              {t("history.followUps")}
            </h2>
            {state.ready && state.contacts.length === 0 && (
              <p className="history-empty">{t("history.noFollowUps")}</p>
            )}
            <ul className="history-list">
              {state.contacts.map((contact, i) => (
                <li key={i} className="history-item">
                  <span className="history-item-title">
                    {answerText(contact.kind, contact.via)}
                  </span>
                  <span className="history-item-when">{when(contact.at)}</span>
                  {contact.text !== undefined && (
                    <span className="history-item-text">{contact.text}</span>
                  )}
                </li>
              ))}
            </ul>
          </section>

          <section aria-labelledby="history-reminders">
            <h2 id="history-reminders" className="history-heading">
              {t("history.reminders")}
            </h2>
            {state.ready && state.reminders.length === 0 && (
              <p className="history-empty">{t("history.noReminders")}</p>
            )}
            <ul className="history-list">
              {state.reminders.map((reminder, i) => (
                <li key={i} className="history-item">
                  <span className="history-item-title">
                    {t("history.reminderFor", { when: when(reminder.at) })}
                  </span>
                  <span className="history-item-when">
                    {t(reminderStatusText[reminder.status])}
                  </span>
                  {reminder.message !== "" && (
                    <span className="history-item-text">{reminder.message}</span>
                  )}
                </li>
              ))}
            </ul>
          </section>
        </div>
      }
    />
  );
}
