import { handOver } from "../kit/handOver";
import { logFailure } from "../lib/logFailure";
import type { ScreenContext } from "../navigation/ScreenContext";
import type { CallerNumber } from "./handoff";
import { telAddress } from "./handoff";
import {
  chatHandoff,
  messageHandoff,
  messengerLabels,
  toMessenger,
  type Handoff,
  type Messenger,
} from "./messengers";
import { fillPlaceholders, placeholderValues, type Recipient } from "./placeholders";
import { recordHandoff, type Addressee } from "./recordFollowUp";
import { t } from "../texts/texts";

type SendContext = Pick<
  ScreenContext,
  "prefs" | "clock" | "platform" | "snackBars" | "callers" | "stack" | "dialog"
>;

/** The answer's text as it goes to the recipient, every placeholder filled in. */
export async function filledAnswer(
  context: SendContext,
  recipient: Recipient,
  text: string,
): Promise<string> {
  const myName = await context.prefs.getFirstName();
  return fillPlaceholders(text, placeholderValues(recipient, myName, context.clock.now()));
}

/** The messenger the send screen last used; WhatsApp before any choice. */
export async function chosenMessenger(context: Pick<ScreenContext, "prefs">): Promise<Messenger> {
  return toMessenger(await context.prefs.getSendWith());
}

/**
 * The one way an answer is sent, from the send screen and by a quick reply: filled in for the
 * recipient and handed to the messenger. Settles with whether the messenger took it; when it is
 * not installed a snack bar says so. Once taken, the caller counts as followed up.
 */
export async function sendAnswer(
  context: SendContext,
  recipient: Recipient,
  text: string,
  messenger: Messenger,
): Promise<boolean> {
  const [filled, number] = await Promise.all([
    filledAnswer(context, recipient, text),
    callerNumber(context, recipient.number),
  ]);
  const opened = await handTo(context, messageHandoff(messenger, number, filled), messenger);
  if (opened) {
    const via = messengerLabels[messenger].choice;
    void recordHandoff(context, recipient, { kind: "answer", text: filled, via });
  }
  return opened;
}

/**
 * A conversation with the caller in the messenger, without text; once open, the caller counts as
 * followed up.
 */
export async function openChat(
  context: SendContext,
  caller: Addressee,
  messenger: Messenger,
): Promise<boolean> {
  const number = await callerNumber(context, caller.number);
  const opened = await handTo(context, chatHandoff(messenger, number), messenger);
  if (opened) {
    const contact =
      messenger === "sms"
        ? ({ kind: "sms" } as const)
        : ({ kind: "chat", via: messengerLabels[messenger].choice } as const);
    void recordHandoff(context, caller, contact);
  }
  return opened;
}

/** The dialer with the caller's number; once open, the caller counts as followed up. */
export async function openDialer(context: SendContext, caller: Addressee): Promise<boolean> {
  const opened = await handTo(context, { address: telAddress(caller.number) }, null);
  if (opened) void recordHandoff(context, caller, { kind: "call" });
  return opened;
}

/** The number with its normal form; without the callers' records the number stands alone. */
async function callerNumber(context: SendContext, number: string): Promise<CallerNumber> {
  try {
    return { number, normalForm: (await context.callers()).keyOf(number) };
  } catch (error) {
    logFailure(context.platform.log, error);
    return { number, normalForm: "" };
  }
}

/** A messenger that is not installed is told; a dialer that is not there is not. */
async function handTo(
  context: SendContext,
  { address, app }: Handoff,
  messenger: Messenger | null,
): Promise<boolean> {
  const outcome = await handOver(context.platform, address, app);
  if (outcome === "notInstalled" && messenger !== null) {
    context.snackBars.show(t("send.notInstalled", { app: messengerLabels[messenger].app }));
  }
  return outcome === "opened";
}
