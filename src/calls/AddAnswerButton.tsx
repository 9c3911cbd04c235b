import { PlusIcon } from "./icons";

/** The floating "+" that opens the answers editor. */
export function AddAnswerButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="calls-fab" aria-label="Add answer" onClick={onClick}>
      <PlusIcon size={28} />
    </button>
  );
}
