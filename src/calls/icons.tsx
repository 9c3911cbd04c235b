/** The icons of the calls screens, drawn in the current text colour. */

export function PersonOutlineIcon({ size = 24 }: { size?: number }) {
  // The viewBox stays 24 units wide while size sets the pixels, so strokes scale with it: at size
  // 48 a strokeWidth of 2 comes out 4 pixels wide. aria-hidden keeps the drawing from screen
  // readers, so a button holding nothing else needs its own label.
  return (
    <svg className="calls-icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="8" r="3.6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M4.5 19.5v-1.2c0-2.4 4.9-3.8 7.5-3.8s7.5 1.4 7.5 3.8v1.2z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Both paths switch the fill off, since SVG otherwise fills shapes with black whatever the text
 * colour is.
 */
export function BellIcon({ size = 24 }: { size?: number }) {
  return (
    <svg className="calls-icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M12 3.5a5.5 5.5 0 0 0-5.5 5.5v4.6L4.8 16.5h14.4l-1.7-2.9V9A5.5 5.5 0 0 0 12 3.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M9.8 19a2.3 2.3 0 0 0 4.4 0" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * Each bar runs from 5 to 19, and its round caps add half the stroke, 1.2 units, at both ends.
 */
export function PlusIcon({ size = 24 }: { size?: number }) {
  return (
    <svg className="calls-icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function DropDownIcon() {
  return (
    <svg className="calls-icon" viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * The large-arc flag of 1 sends the ring the long way round from (4.6, 13) to (6.2, 6.8); with 0
 * only the short left side would be drawn.
 */
export function HistoryIcon({ size = 24 }: { size?: number }) {
  return (
    <svg className="calls-icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M4.6 13a7.5 7.5 0 1 0 1.6-6.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path d="M4.5 3.8v3.6h3.6" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 8v4.4l3 1.8" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * The handle starts just past the point where the lens, radius 6 around (10.5, 10.5), crosses the
 * diagonal, near 14.7.
 */
export function SearchIcon({ size = 20 }: { size?: number }) {
  return (
    <svg className="calls-icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
