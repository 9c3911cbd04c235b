/*
 * Shows three wheels and reports the date-time they stand for. The wheel positions are kept here,
 * while the caller gets the value on each turn through changed and on Done through done. The sheet
 * neither judges the value nor closes itself.
 */
import { useState } from "react";
import type { DialogParams } from "../../navigation/dialogs";
import { dayLabel, twoDigits, wheelsAt, wheelsValue, type Wheels } from "./dateTimeWheels";
import { Wheel } from "./Wheel";
import { t } from "../../texts/texts";

export type DateTimePickerProps = DialogParams["DateTimePicker"];

/** The date-time picker in its bottom sheet: day, hour and minute wheels. */
export function DateTimePicker({ now, changed, done, cancel }: DateTimePickerProps) {
  // The function form sets the wheels just once, at first drawing; a later now does not move them.
  const [wheels, setWheels] = useState(() => wheelsAt(now));
  const turn = (change: Partial<Wheels>) => {
    // Changes one wheel and keeps the other two.
    const next = { ...wheels, ...change };
    setWheels(next);
    // Uses next, because wheels still holds the old positions until the redraw.
    changed(wheelsValue(now, next));
  };
  // The hour and minute wheels have bounds; the day wheel has none and can turn to past days.
  return (
    <div className="picker-sheet" role="dialog" aria-label={t("picker.title")}>
      <div className="picker-actions">
        <button type="button" className="dialog-button" onClick={cancel}>
          {t("dialog.cancel")}
        </button>
        <button
          type="button"
          className="dialog-button"
          onClick={() => done(wheelsValue(now, wheels))}
        >
          {t("picker.done")}
        </button>
      </div>
      <div className="picker-wheels">
        <Wheel
          label={t("picker.day")}
          value={wheels.day}
          text={(day) => dayLabel(now, day)}
          onChange={(day) => turn({ day })}
        />
        <Wheel
          label={t("picker.hour")}
          value={wheels.hour}
          min={0}
          max={23}
          text={twoDigits}
          onChange={(hour) => turn({ hour })}
        />
        <Wheel
          label={t("picker.minute")}
          value={wheels.minute}
          min={0}
          max={59}
          text={twoDigits}
          onChange={(minute) => turn({ minute })}
        />
      </div>
    </div>
  );
}
