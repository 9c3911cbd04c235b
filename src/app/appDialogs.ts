import { ConsentDialog } from "../account/login/ConsentDialog";
import type { DialogName, DialogTable } from "../navigation/dialogs";
import { ErrorDialog } from "../kit/ErrorDialog";
import { ProgressDialog } from "../kit/ProgressDialog";
import { UpdateDialog } from "../startup/UpdateDialog";

/** The dialogs the screens before the login open. */
const beforeLogin: Partial<DialogTable> = {
  ErrorDialog,
  UpdateDialog,
  ProgressDialog,
  ConsentDialog,
};

let every: DialogTable | undefined;

/** Loads every other dialog (the reminder's date wheels with their date library among them). */
export async function loadEveryDialog(): Promise<void> {
  every ??= (await import("./dialogTable")).dialogTable;
}

/**
 * The table the app opens its dialogs by. Those of the screens before the login load with the
 * app; the others with the first screen behind the login, whose loader waits for them, so that
 * any dialog still draws at once when opened.
 */
export const appDialogs = new Proxy(beforeLogin, {
  get(first, name: DialogName) {
    const dialog = every?.[name] ?? first[name];
    if (dialog === undefined) throw new Error(`The dialog ${name} is not loaded yet`);
    return dialog;
  },
}) as DialogTable;
