/*
 * Draws the controls beside the phone as one React tree whose sections read the mutable PhoneState
 * directly at each render. PhonePanel listens to the phone and redraws the sections with it; the
 * sections defined here subscribe to nothing themselves, so a change that never reaches the
 * phone's listeners stays unseen. Edits travel the other way, from a control's handler into a
 * method of the phone or the alarm scheduler. A button with the class phone-panel-close also folds
 * the controls up, through the click listener that buildPhoneFrame puts on the panel element.
 */
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import { TAP_ACTION } from "../../LocalNotifications";
import type { PermissionName } from "../../Permissions";
import { useListenable } from "../../../lib/useListenable";
import type { SimulatedAdNetwork } from "../SimulatedAdNetwork";
import type { WebAlarmScheduler } from "../WebAlarmScheduler";
import { CallLogControls } from "./CallLogControls";
import type { PhoneFrame } from "./phoneFrame";
import { PhoneOverlays } from "./PhoneOverlays";
import { permissionNames, phoneApps, type PhoneState } from "./PhoneState";
import "./panel.css";

/**
 * The panel listens to `phone` alone, so `alarms` and `ads` have to announce their changes through
 * that same phone, as startPhoneSimulator arranges with phone.changed().
 */
interface PanelProps {
  phone: PhoneState;
  alarms: WebAlarmScheduler;
  ads: SimulatedAdNetwork;
  frame: PhoneFrame;
}

/**
 * The Record type makes the compiler ask for a label as soon as PermissionName gains a member.
 */
const permissionLabels: Record<PermissionName, string> = {
  phone: "Call log",
  notification: "Notifications",
  exactAlarm: "Exact alarms",
};

/**
 * Made once, when this module loads. startPhoneSimulator imports the module only after the app has
 * painted, so the cost of the formatter does not fall on the first paint.
 */
const whenFormat = new Intl.DateTimeFormat("en-US", {
  dateStyle: "medium",
  timeStyle: "medium",
});

/**
 * Each box shows what phone.granted() says, so a tick changes only once setPermission has led to a
 * redraw. The "asked" number goes up when the app requests a permission, not when it merely reads
 * the status.
 */
function Permissions({ phone }: { phone: PhoneState }) {
  return (
    <section className="phone-section" aria-label="Permissions">
      <h2>Permissions</h2>
      {permissionNames.map((name) => (
        <label key={name} className="phone-switch">
          <input
            type="checkbox"
            checked={phone.granted(name)}
            onChange={(e) => phone.setPermission(name, e.target.checked)}
          />
          {permissionLabels[name]}
          <span className="phone-note">asked {phone.permissionRequests[name]}×</span>
        </label>
      ))}
    </section>
  );
}

/**
 * Lists what the scheduler holds at this render, ringing alarms included. "Fire now" is disabled
 * for an alarm that already rings, while "Stop" works on both kinds. The fade-in is kept in
 * milliseconds and shown in seconds, so 1500 reads as 1.5 s.
 */
function Alarms({ alarms }: { alarms: WebAlarmScheduler }) {
  const armed = alarms.armed();
  return (
    <section className="phone-section" aria-label="Alarms">
      <h2>Alarms</h2>
      {armed.length === 0 && <p className="phone-empty">No alarm armed</p>}
      <ul className="phone-list">
        {armed.map((alarm) => (
          <li key={alarm.id} className="phone-alarm-item">
            <div>
              <strong>#{alarm.id}</strong> {whenFormat.format(alarm.time)}
              {alarm.ringing && <span className="phone-badge">ringing</span>}
            </div>
            <div>
              {alarm.notification.title} — {alarm.notification.body}
            </div>
            <div className="phone-note">
              {alarm.sound}, volume {alarm.volume}, fade-in {alarm.fadeInMs / 1000} s
              {alarm.loopSound && ", looping"}
              {alarm.vibrate && ", vibrates"}
            </div>
            <div className="phone-row">
              <button
                type="button"
                disabled={alarm.ringing}
                onClick={() => alarms.fireNow(alarm.id)}
              >
                Fire now
              </button>
              <button type="button" onClick={() => void alarms.stop(alarm.id)}>
                Stop
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The shade: the app's notifications, a group's summary over the others. A tap on one, or on a
 * button of it, takes it away, tells the app, and closes the controls as a shade folds up.
 */
function Shade({ phone }: { phone: PhoneState }) {
  // The copy matters because sort() works in place and would reorder the phone's own list. A
  // summary counts 1 and anything else 0, so b minus a puts summaries first: for a plain `a` and a
  // summary `b` it gives 1, which moves `b` ahead. Equal entries give 0 and keep their order, as
  // the sort is stable.
  const shown = [...phone.shade].sort(
    (a, b) => Number(b.groupSummary === true) - Number(a.groupSummary === true),
  );
  return (
    <ul className="phone-list phone-shade">
      {shown.map((n) => (
        <li
          key={n.id}
          className={`phone-notification${n.groupSummary ? " phone-summary" : ""}`}
          aria-label={n.title}
        >
          <button
            type="button"
            className="phone-notification-open phone-panel-close"
            onClick={() => phone.takeAction(n.id, TAP_ACTION)}
          >
            <strong>{n.title}</strong>
            {n.body !== "" && <span className="phone-notification-body">{n.body}</span>}
            {n.largeBody !== undefined && (
              <span className="phone-notification-large">{n.largeBody}</span>
            )}
          </button>
          {n.actions.length > 0 && (
            <div className="phone-row">
              {n.actions.map((action) => (
                <button
                  key={action.id}
                  type="button"
                  className="phone-panel-close"
                  onClick={() => phone.takeAction(n.id, action.id)}
                >
                  {action.title}
                </button>
              ))}
            </div>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows two separate lists: the shade, which holds what the app posted, and phone.notifications,
 * whose entries carry their own callback in `action.run`. "None" appears only when both are empty.
 * The icon stays null until the app has initialized its notifications.
 */
function Notifications({ phone }: { phone: PhoneState }) {
  return (
    <section className="phone-section" aria-label="Notifications">
      <h2>Notifications</h2>
      {phone.notifications.length === 0 && phone.shade.length === 0 && (
        <p className="phone-empty">None</p>
      )}
      <Shade phone={phone} />
      <ul className="phone-list">
        {phone.notifications.map((n) => (
          <li key={n.key} className="phone-notification">
            <strong>{n.title}</strong>
            <div>{n.body}</div>
            {n.action && (
              <button type="button" onClick={n.action.run}>
                {n.action.label}
              </button>
            )}
          </li>
        ))}
      </ul>
      <p className="phone-note">
        {phone.notificationIcon === null
          ? "Notifications not set up"
          : `Set up with icon ${phone.notificationIcon}`}
      </p>
    </section>
  );
}

/**
 * The "In front" line appears only while another app covers this one, and its button brings the
 * app back. The same address can be handed over more than once, so the list uses the position as
 * its key, not the address.
 */
function Handoffs({ phone }: { phone: PhoneState }) {
  return (
    <section className="phone-section" aria-label="Hand-offs">
      <h2>Hand-offs</h2>
      {phone.inFront !== null && (
        <p className="phone-in-front">
          In front: {phone.inFront.address}{" "}
          <button type="button" onClick={() => phone.backToApp()}>
            Back to TaVo
          </button>
        </p>
      )}
      {phone.handoffs.length === 0 && <p className="phone-empty">None</p>}
      <ol className="phone-list phone-launches">
        {phone.handoffs.map(({ address, app }, i) => (
          <li key={i}>
            {address}
            {app !== null && <span className="phone-note"> to {app}</span>}
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Switches exist only for the packages in phoneApps; another package set through window.phone gets
 * no row here.
 */
function InstalledApps({ phone }: { phone: PhoneState }) {
  return (
    <section className="phone-section" aria-label="Installed apps">
      <h2>Installed apps</h2>
      {phoneApps.map(({ packageName, label }) => (
        <label key={packageName} className="phone-switch">
          <input
            type="checkbox"
            checked={phone.installed(packageName)}
            onChange={(e) => phone.setInstalled(packageName, e.target.checked)}
          />
          {label}
          <span className="phone-note">{packageName}</span>
        </label>
      ))}
    </section>
  );
}

/**
 * The text typed here stays local until the form is submitted.
 */
function Installed({ phone }: { phone: PhoneState }) {
  // useState takes phone.build only when the component mounts. PhonePanel therefore keys this
  // component by the build, so that a build installed from elsewhere remounts it and the field
  // shows the new number.
  const [build, setBuild] = useState(phone.build);
  return (
    <section className="phone-section" aria-label="App">
      <h2>App</h2>
      <form
        className="phone-row"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // A blank field installs nothing.
          if (build.trim() !== "") phone.setBuild(build);
        }}
      >
        <label>
          Installed build
          <input value={build} onChange={(e) => setBuild(e.target.value)} size={6} />
        </label>
        <button type="submit">Install</button>
      </form>
      <p className="phone-note">
        Build {phone.build} installed (the app reads it at its next start).{" "}
        {phone.exitCode === null ? "Running." : `Exited with code ${phone.exitCode}.`}
      </p>
    </section>
  );
}

/**
 * The switch sets phone.online, which the ad network reads through the function it was given and
 * the status bar shows as "offline". The SDK line is read from `ads` at render time.
 */
function AdNetwork({ phone, ads }: { phone: PhoneState; ads: SimulatedAdNetwork }) {
  return (
    <section className="phone-section" aria-label="Ad network">
      <h2>Ad network</h2>
      <label className="phone-switch">
        <input
          type="checkbox"
          checked={phone.online}
          onChange={(e) => phone.setOnline(e.target.checked)}
        />
        Online
      </label>
      <p className="phone-note">
        {ads.initialized ? "SDK initialised" : "SDK not initialised"}
        {ads.testDeviceIds.length > 0 && `; test devices ${ads.testDeviceIds.join(", ")}`}
      </p>
    </section>
  );
}

function DebugLog({ phone }: { phone: PhoneState }) {
  const list = useRef<HTMLOListElement>(null);
  const count = phone.logLines.length;
  // Runs after the new line is in the DOM, so scrollHeight already includes it. Depending on the
  // count scrolls to the end when the log goes from 4 to 5 lines, say, but leaves a reader's
  // position alone when something else on the phone redraws the panel.
  useEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [count]);
  return (
    <section className="phone-section" aria-label="Debug log">
      <h2>Debug log</h2>
      {count === 0 && <p className="phone-empty">No lines</p>}
      <ol className="phone-log" ref={list} hidden={count === 0}>
        {phone.logLines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The overlays are drawn through a portal into the phone's screen, so they redraw with the panel
 * although their elements lie outside it. DOM clicks in them do not pass through the panel
 * element, so its closing listener does not hear them.
 */
function PhonePanel({ phone, alarms, ads, frame }: PanelProps) {
  useListenable(phone);
  return (
    <>
      <header className="phone-panel-header">
        <h1>Phone</h1>
        <button type="button" className="phone-panel-close">
          Back to the app
        </button>
      </header>
      <CallLogControls phone={phone} />
      <Permissions phone={phone} />
      <Alarms alarms={alarms} />
      <Notifications phone={phone} />
      <Handoffs phone={phone} />
      <InstalledApps phone={phone} />
      <Installed key={phone.build} phone={phone} />
      <AdNetwork phone={phone} ads={ads} />
      <DebugLog phone={phone} />
      {createPortal(<PhoneOverlays phone={phone} screen={frame.screen} />, frame.screen)}
    </>
  );
}

/**
 * Call this once for a frame: createRoot takes over the panel element, and a second root on it
 * would conflict with the first.
 */
export function mountPhonePanel(props: PanelProps): void {
  createRoot(props.frame.panel).render(<PhonePanel {...props} />);
}
