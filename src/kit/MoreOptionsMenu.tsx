import "./moreOptions.css";

/** A header's "More options" menu, under the header's end: one button a row. */
export function MoreOptionsMenu({
  label,
  options,
}: {
  label: string;
  options: { text: string; choose(): void }[];
}) {
  return (
    <div className="more-options-menu" role="dialog" aria-label={label}>
      <ul className="more-options-list">
        {options.map(({ text, choose }) => (
          <li key={text}>
            <button type="button" className="more-options-item" onClick={choose}>
              {text}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
