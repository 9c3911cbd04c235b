import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from "react";

/** Height of one item; the wheel shows five, the chosen one in the middle. */
export const ITEM_HEIGHT = 40;
/** Items drawn each side of the chosen one on a wheel without ends. */
const REACH = 60;
/** Items one Page Up or Page Down moves. */
const PAGE = 5;

const scrollFor = (value: number, first: number) => (value - first) * ITEM_HEIGHT;

export interface WheelProps {
  label: string;
  value: number;
  /** Both absent on a wheel without ends. */
  min?: number;
  max?: number;
  text(value: number): string;
  onChange(value: number): void;
}

/**
 * A scroll-snapping wheel: turned by scrolling (touch, mouse wheel), by the arrow keys and by
 * Page Up and Down. It reports a value once the wheel has come to rest on it.
 */
export function Wheel({ label, value, min, max, text, onChange }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const first = min ?? value - REACH;
  const last = max ?? value + REACH;
  const clamp = (v: number) => Math.min(last, Math.max(first, v));
  const latest = useRef({ value, first, clamp, onChange });
  useLayoutEffect(() => {
    latest.current = { value, first, clamp, onChange };
  });

  // Keeps the chosen item in the middle, also when the drawn stretch moves along with it.
  useLayoutEffect(() => {
    ref.current!.scrollTop = scrollFor(value, first);
  }, [value, first]);

  useEffect(() => {
    const wheel = ref.current!;
    // A wheel drawn in a dialog that is not shown yet cannot scroll: once more when shown.
    wheel.scrollTop = scrollFor(latest.current.value, latest.current.first);
    const rest = () => {
      const { value, first, clamp, onChange } = latest.current;
      const reached = clamp(first + Math.round(wheel.scrollTop / ITEM_HEIGHT));
      if (reached !== value) onChange(reached);
    };
    wheel.addEventListener("scrollend", rest);
    return () => wheel.removeEventListener("scrollend", rest);
  }, []);

  const keys: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -PAGE, PageDown: PAGE };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = keys[event.key];
    let next: number | undefined = step === undefined ? undefined : clamp(value + step);
    if (event.key === "Home" && min !== undefined) next = min;
    if (event.key === "End" && max !== undefined) next = max;
    if (next === undefined) return;
    event.preventDefault();
    if (next !== value) onChange(next);
  };

  const items = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  return (
    <div
      ref={ref}
      className="wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={value}
      aria-valuetext={text(value)}
      aria-valuemin={min}
      aria-valuemax={max}
      onKeyDown={onKeyDown}
    >
      {items.map((item) => (
        <div
          key={item}
          className={`wheel-item${item === value ? " wheel-item-chosen" : ""}`}
          aria-hidden="true"
        >
          {text(item)}
        </div>
      ))}
    </div>
  );
}
