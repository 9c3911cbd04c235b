/*
 * Draws the reminder form for one caller: a date-time field, a message box and, once a date-time
 * is chosen, the button that schedules. It holds no data of its own: the date-time and the message
 * are read from the screen's state object, and each press or edit in the form is handed back to
 * that object.
 */
import type { ScreenParams } from "../shell/screens";
import { BackButton } from "../shell/BackButton";
import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";
import { MultiLineTextField } from "../shell/MultiLineTextField";
import { useScreenContext } from "../shell/ShellContext";
import { useScreenState } from "../shell/useScreenState";
import { DatePickerTxt } from "./DatePickerTxt";
import { MyHomePageState } from "./MyHomePageState";
import { ScheduleBtn } from "./ScheduleBtn";
import "./reminders.css";

/** The reminder screen for one call; its frame says "Reminder" whatever title it is given. */
export function MyHomePage({ name, number }: ScreenParams["MyHomePage"]) {
  const context = useScreenContext();
  // The factory hands the caller to the state, as the form itself shows neither name nor number.
  const state = useScreenState((context) => new MyHomePageState(context, { name, number }));
  return (
    <CustomScaffoldWidget
      title="Reminder"
      leading={<BackButton context={context} />}
      body={
        <div className="reminder">
          <DatePickerTxt dateTime={state.dateTime} onPressed={() => state.openPicker()} />
          <MultiLineTextField
            label="Reminder message"
            hint="Write Your Reminder message here"
            value={state.message}
            onChange={(text) => state.messageChanged(text)}
          />
          {state.dateTime && <ScheduleBtn onPressed={() => void state.schedule()} />}
        </div>
      }
    />
  );
}
