import { describeFailure } from "../lib/describeFailure";
import type { ScreenContext } from "./ScreenContext";
import {
  chatHandoff,
  messageHandoff,
  messengerLabels,
  toMessenger,
  type Handoff,
  type Messenger,
} from "./messengers";
import { fillPlaceholders, placeholderValues, type Recipient } from "../state/placeholders";
import { recordFollowUp } from "./recordFollowUp";

type SendContext = Pick<ScreenContext, "prefs" | "clock" | "platform" | "snackBars" | "callers">;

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
 * not installed a snack bar says so. Once taken, the number counts as answered.
 */
export async function sendAnswer(
  context: SendContext,
  recipient: Recipient,
  text: string,
  messenger: Messenger,
): Promise<boolean> {
  const filled = await filledAnswer(context, recipient, text);
  const opened = await handTo(
    context,
    messenger,
    messageHandoff(messenger, recipient.number, filled),
  );
  if (opened) {
    const via = messengerLabels[messenger].choice;
    void recordFollowUp(context, recipient.number, { kind: "answer", text: filled, via });
  }
  return opened;
}

/**
 * A conversation with the number in the messenger, without text; once open, the number counts
 * as answered.
 */
export async function openChat(
  context: SendContext,
  number: string,
  messenger: Messenger,
): Promise<boolean> {
  const opened = await handTo(context, messenger, chatHandoff(messenger, number));
  if (opened) {
    const contact =
      messenger === "sms"
        ? ({ kind: "sms" } as const)
        : ({ kind: "chat", via: messengerLabels[messenger].choice } as const);
    void recordFollowUp(context, number, contact);
  }
  return opened;
}

async function handTo(
  context: SendContext,
  messenger: Messenger,
  { address, app }: Handoff,
): Promise<boolean> {
  const { launcher, log } = context.platform;
  let opened: boolean;
  try {
    opened = await launcher.launch(address, "platformDefault", app);
  } catch (error) {
    log.write("Error: " + describeFailure(error));
    return false;
  }
  if (!opened) context.snackBars.show(`${messengerLabels[messenger].app} is not installed`);
  return opened;
}
