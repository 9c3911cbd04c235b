import { useEffect, useRef, useState, type ReactNode } from "react";
import type { PhoneState, RingingAlarm } from "./PhoneState";

const clockFormat = new Intl.DateTimeFormat("en-US", { hour: "2-digit", minute: "2-digit" });

/** Follows the phone screen's place on the page, so a modal sheet can cover exactly it. */
function useScreenRect(screen: HTMLElement): DOMRect {
  const [rect, setRect] = useState(() => screen.getBoundingClientRect());
  useEffect(() => {
    const update = () => setRect(screen.getBoundingClientRect());
    const observer = new ResizeObserver(update);
    observer.observe(screen);
    window.addEventListener("resize", update);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", update);
    };
  }, [screen]);
  return rect;
}

/**
 * A sheet over the phone screen. It is modal only while the app shows a modal dialog, as that is
 * the one way to lie above it; otherwise it stays out of the top layer so that the simulator's
 * controls beside the phone keep working. Back (Escape) does not close it.
 */
function ScreenSheet(props: {
  screen: HTMLElement;
  className: string;
  label: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const rect = useScreenRect(props.screen);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || dialog.open) return;
    if (document.querySelector("dialog:modal")) dialog.showModal();
    else dialog.show();
    // A modal dialog the app opens later would lie above the sheet: the sheet goes back on top.
    const raise = new MutationObserver((records) => {
      const opened = records.some(
        ({ target }) =>
          target instanceof HTMLDialogElement &&
          !target.classList.contains("phone-sheet") &&
          target.matches(":modal"),
      );
      if (!opened || !dialog.open) return;
      dialog.close();
      dialog.showModal();
    });
    raise.observe(document.body, { subtree: true, attributeFilter: ["open"] });
    return () => raise.disconnect();
  }, []);
  return (
    <dialog
      ref={ref}
      className={`phone-sheet ${props.className}`}
      aria-label={props.label}
      onCancel={(event) => event.preventDefault()}
      // Back belongs to the sheet while it is up, not to the app beneath it.
      onKeyDown={(event) => {
        if (event.key === "Escape") event.stopPropagation();
      }}
      style={{ top: rect.top, left: rect.left, width: rect.width, height: rect.height }}
    >
      {props.children}
    </dialog>
  );
}

function AlarmScreen({ alarm, screen }: { alarm: RingingAlarm; screen: HTMLElement }) {
  const kind = alarm.fullScreen ? "phone-alarm-full" : "phone-alarm-banner";
  return (
    <ScreenSheet
      screen={screen}
      className={`phone-alarm ${kind}${alarm.vibrate ? " phone-vibrating" : ""}`}
      label="Alarm"
    >
      <div className="phone-alarm-time">{clockFormat.format(new Date())}</div>
      <div className="phone-alarm-title">{alarm.title}</div>
      <div className="phone-alarm-body">{alarm.body}</div>
      <div className="phone-alarm-buttons">
        {alarm.actions.map((action) => (
          <button
            key={action.id}
            type="button"
            className="phone-alarm-action"
            onClick={() => alarm.act(action.id)}
          >
            {action.title}
          </button>
        ))}
        <button type="button" className="phone-alarm-stop" onClick={alarm.stop}>
          {alarm.stopButton}
        </button>
      </div>
    </ScreenSheet>
  );
}

function ClosedScreen({ code, screen }: { code: number; screen: HTMLElement }) {
  return (
    <ScreenSheet screen={screen} className="phone-closed" label="App closed">
      <p className="phone-closed-title">The app was closed</p>
      <p>Exit code {code}</p>
      <button type="button" onClick={() => location.reload()}>
        Start the app again
      </button>
    </ScreenSheet>
  );
}

/** What the phone shows over the app: the "app closed" screen and the ringing alarm on top. */
export function PhoneOverlays({ phone, screen }: { phone: PhoneState; screen: HTMLElement }) {
  const alarm = phone.ringing.at(-1);
  return (
    <>
      {phone.exitCode !== null && <ClosedScreen code={phone.exitCode} screen={screen} />}
      {alarm && <AlarmScreen key={alarm.id} alarm={alarm} screen={screen} />}
    </>
  );
}
