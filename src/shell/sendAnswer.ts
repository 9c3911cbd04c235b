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

type SendContext = Pick<ScreenContext, "prefs" | "clock" | "platform" | "snackBars">;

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
 * not installed a snack bar says so.
 */
export async function sendAnswer(
  context: SendContext,
  recipient: Recipient,
  text: string,
  messenger: Messenger,
): Promise<boolean> {
  const filled = await filledAnswer(context, recipient, text);
  return handTo(context, messenger, messageHandoff(messenger, recipient.number, filled));
}

/** A conversation with the number in the messenger, without text. */
export function openChat(
  context: SendContext,
  number: string,
  messenger: Messenger,
): Promise<boolean> {
  return handTo(context, messenger, chatHandoff(messenger, number));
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
