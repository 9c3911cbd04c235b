import { useListenable } from "../lib/useListenable";
import type { FieldSaveNotice } from "./FieldSaveNotice";
import "./fieldSaveNotice.css";

/**
 * The notice under a field saved as it is typed: a live region, there before anything is said so
 * that screen readers hear it, and never focused.
 */
export function FieldSaveNoticeView({ notice, id }: { notice: FieldSaveNotice; id: string }) {
  useListenable(notice);
  return (
    <p id={id} className="field-save-notice" role="status">
      {notice.text}
    </p>
  );
}
