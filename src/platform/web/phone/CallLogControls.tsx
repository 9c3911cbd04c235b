import { memo, useState, type FormEvent } from "react";
import type { CallLogEntry, CallType } from "../../CallLogReader";
import type { PhoneState } from "./PhoneState";

const types: CallType[] = ["incoming", "outgoing", "missed", "rejected", "blocked", "voicemail"];

const whenFormat = new Intl.DateTimeFormat("en-US", { dateStyle: "medium", timeStyle: "short" });

/** Adds calls to the phone's log (name, number, type and time) and lists what it holds. */
export function CallLogControls({ phone }: { phone: PhoneState }) {
  const [name, setName] = useState("");
  const [number, setNumber] = useState("");
  const [type, setType] = useState<CallType>("missed");
  const [at, setAt] = useState("");
  const [duration, setDuration] = useState("");
  const [error, setError] = useState("");

  const add = (event: FormEvent) => {
    event.preventDefault();
    try {
      phone.addCall({
        type,
        ...(name !== "" && { name }),
        ...(number !== "" && { number }),
        // A datetime-local value is read in the browser's time zone.
        ...(at !== "" && { at: new Date(at).getTime() }),
        ...(duration !== "" && { durationSeconds: Number(duration) }),
      });
      setError("");
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  const calls = phone.calls;
  return (
    <section className="phone-section" aria-label="Call log">
      <h2>Call log</h2>
      <form className="phone-form" onSubmit={add}>
        <label>
          Name
          <input value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label>
          Number
          <input value={number} onChange={(e) => setNumber(e.target.value)} inputMode="tel" />
        </label>
        <label>
          Type
          <select value={type} onChange={(e) => setType(e.target.value as CallType)}>
            {types.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </label>
        <label>
          Time (empty: now)
          <input type="datetime-local" value={at} onChange={(e) => setAt(e.target.value)} />
        </label>
        <label>
          Duration in seconds (empty: none)
          <input
            type="number"
            min={0}
            value={duration}
            onChange={(e) => setDuration(e.target.value)}
          />
        </label>
        <div className="phone-row">
          <button type="submit">Add call</button>
          <button type="button" onClick={() => phone.clearCalls()} disabled={calls.length === 0}>
            Clear calls
          </button>
        </div>
        {error !== "" && <p className="phone-error">{error}</p>}
      </form>
      <CallList calls={calls} />
    </section>
  );
}

/** The newest calls listed; a heavy log would otherwise cost the app's thread a long task. */
const LISTED = 100;

/**
 * The calls, newest first. Drawn again only when the log itself changes: the phone notifies on
 * every permission request too, and a heavy log would cost each of them a full redraw.
 */
const CallList = memo(function CallList({ calls }: { calls: readonly CallLogEntry[] }) {
  if (calls.length === 0) return <p className="phone-empty">No calls</p>;
  const sorted = [...calls].sort((a, b) => b.timestamp - a.timestamp);
  return (
    <>
      <ul className="phone-list phone-calls">
        {sorted.slice(0, LISTED).map((c, i) => (
          <li key={i}>
            <strong>{c.name ?? "(no name)"}</strong> {c.number ?? "(no number)"} · {c.callType} ·{" "}
            {whenFormat.format(c.timestamp)}
            {c.durationSeconds !== undefined && ` · ${c.durationSeconds} s`}
          </li>
        ))}
      </ul>
      {sorted.length > LISTED && (
        <p className="phone-empty">and {sorted.length - LISTED} older calls</p>
      )}
    </>
  );
});
