import { logFailure } from "../lib/logFailure";
import type { ScreenServices } from "./ScreenContext";
import type { Contact } from "../state/callers/callerRecord";

export type FollowUpServices = Pick<ScreenServices, "callers" | "clock" | "platform">;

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
 * Records that the user answered the number now, for every way the app offers: an answer
 * sent, a WhatsApp chat opened, a call, an SMS. A failure goes to the debug log and the promise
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
 * Hands the address over and, once an app has opened it, records the follow-up; a hand-off that
 * nothing opened answered nobody.
 */
export function handOffAnswering(
  handedOff: Promise<boolean>,
  services: FollowUpServices,
  number: string,
  contact: Omit<Contact, "at">,
): Promise<void> {
  return quiet(
    handedOff.then((opened) => (opened ? recordFollowUp(services, number, contact) : undefined)),
  );
}

/** A rejection nobody waits for is not reported as unhandled; awaiting it still throws. */
function quiet(promise: Promise<void>): Promise<void> {
  promise.catch(() => {});
  return promise;
}
