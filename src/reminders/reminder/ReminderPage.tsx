/*
 * Draws the form for one reminder: presets, date-time, message and the button that schedules.
 * ReminderState holds the values and decides what is accepted; the page passes presses and typed
 * text to it and draws what it holds.
 */
import type { ScreenParams } from "../../navigation/screens";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { MultiLineTextField } from "../../kit/MultiLineTextField";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { DateTimeField } from "./DateTimeField";
import { presetTextKeys, reminderPresets } from "../../messaging/reminderPresets";
import { ReminderState } from "./ReminderState";
import { ScheduleButton } from "./ScheduleButton";
import "./reminder.css";
import { t } from "../../texts/texts";

/** The reminder screen for one call; its frame says "Reminder" whatever title it is given. */
export function ReminderPage({ name, number }: ScreenParams["ReminderPage"]) {
  // The back button works on this context; the state receives its own through the callback below.
  const context = useScreenContext();
  // The caller's name and number go in when the state is built and end up in the alarm it arms.
  const state = useScreenState((context) => new ReminderState(context, { name, number }));
  // The schedule button is there only while a date-time is held, so a refused first choice takes
  // it away again. An empty recipient line leaves out its paragraph.
  return (
    <PageFrame
      title={t("reminder.title")}
      leading={<BackButton context={context} />}
      body={
        <div className="reminder">
          {state.recipientLine !== "" && <p className="recipient-line">{state.recipientLine}</p>}
          <div className="reminder-presets" role="group" aria-label={t("reminder.presets")}>
            {reminderPresets.map((preset) => (
              <button
                key={preset}
                type="button"
                className="reminder-preset"
                onClick={() => state.choosePreset(preset)}
              >
                {t(presetTextKeys[preset])}
              </button>
            ))}
          </div>
          <DateTimeField dateTime={state.dateTime} onPressed={() => state.openPicker()} />
          <MultiLineTextField
            label={t("reminder.messageLabel")}
            hint={t("reminder.messageHint")}
            value={state.message}
            onChange={(text) => state.messageChanged(text)}
          />
          {state.dateTime && <ScheduleButton onPressed={() => void state.schedule()} />}
        </div>
      }
    />
  );
}
