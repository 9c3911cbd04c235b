/** A black dotted separator, 90% of the screen's width: dashes of 8 with gaps of 2, 0.4 thick. */
export function DottedLine() {
  return (
    <svg className="dotted-line" height="1" role="separator">
      <line x1="0" y1="0.5" x2="100%" y2="0.5" />
    </svg>
  );
}
