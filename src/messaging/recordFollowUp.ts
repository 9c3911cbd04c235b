import { logFailure } from "../lib/logFailure";
import type { ScreenServices, StackContext } from "../navigation/ScreenContext";
import type { Contact } from "../state/callers/callerRecord";
import { waitForSave } from "./waitForSave";
import { t } from "../texts/texts";

export type FollowUpServices = Pick<ScreenServices, "callers" | "clock" | "platform">;

/** Who the app acted for: the number, and the name the call log gives when it has one. */
export interface Addressee {
  readonly number: string;
  readonly name?: string;
}

/** How long the "Undo" of a follow-up stays offered. */
const UNDO_MS = 8000;

/** Records that the user answered the number now; rejects when the write fails. */
export async function writeFollowUp(
  services: FollowUpServices,
  number: string,
  contact: Omit<Contact, "at">,
): Promise<void> {
  const at = services.clock.now().getTime();
  await (await services.callers()).addContact(number, { ...contact, at });
}

/**
 * Records what the app did for the number now. A failure goes to the debug log and the promise
 * rejects with it; nobody has to wait for it.
 */
export function recordFollowUp(
  services: FollowUpServices,
  number: string,
  contact: Omit<Contact, "at">,
): Promise<void> {
  const recorded = writeFollowUp(services, number, contact).catch((error: unknown) => {
    logFailure(services.platform.log, error);
    throw error;
  });
  return quiet(recorded);
}

/**
 * Records a hand-off that another app took: the caller counts as followed up. When this app is
 * in front again and the record is kept, a snack bar says so and offers "Undo", which puts the
 * caller back in "To follow up".
 */
export function recordHandoff(
  services: FollowUpServices & StackContext,
  caller: Addressee,
  contact: Omit<Contact, "at">,
): Promise<void> {
  const recorded = recordFollowUp(services, caller.number, contact);
  const stop = services.platform.process.onResume(() => {
    stop();
    recorded.then(
      () => offerUndo(services, caller),
      () => {},
    );
  });
  return recorded;
}

function offerUndo(services: FollowUpServices & StackContext, caller: Addressee): void {
  const who = caller.name !== undefined && caller.name !== "" ? caller.name : caller.number;
  const undo = () =>
    void waitForSave(
      services,
      writeFollowUp(services, caller.number, { kind: "unticked" }),
      t("notSaved.thisFollowUp"),
    );
  services.snackBars.show(t("followUp.marked", { who }), {
    durationMs: UNDO_MS,
    action: { label: t("followUp.undo"), run: undo },
  });
}

/** A rejection nobody waits for is not reported as unhandled; awaiting it still throws. */
function quiet(promise: Promise<void>): Promise<void> {
  promise.catch(() => {});
  return promise;
}
