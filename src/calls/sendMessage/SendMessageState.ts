import { messengerIds, type Messenger } from "../../messaging/messengers";
import { fillPlaceholders, placeholderValues, type Recipient } from "../../messaging/placeholders";
import { chosenMessenger, openChat, sendAnswer } from "../../messaging/sendAnswer";
import { logFailure } from "../../lib/logFailure";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { ScreenState } from "../../navigation/ScreenState";
import { answersRefused } from "../../kit/answersRefused";
import { recipientLine } from "../../messaging/recipientLine";
import type { Answer } from "../../state/Answer";

/** The send message screen: the stored answers, each a tap away from the chosen messenger. */
export class SendMessageState extends ScreenState {
  /** The device refused the app its files: the list is then a notice. */
  readonly storageRefused: boolean;
  readonly messengers = messengerIds;
  /** WhatsApp until the stored choice has been read. */
  messenger: Messenger = "whatsapp";
  private myName = "";
  private chosenHere = false;
  private readonly recipient: Recipient;

  constructor(
    context: ScreenContext,
    readonly entryNumber: string,
    call?: { name: string; at?: number },
  ) {
    super(context);
    this.recipient = { number: entryNumber, ...call };
    this.storageRefused = answersRefused(context);
    if (!this.storageRefused) {
      const subscription = context.answers().box.listen(() => this.notify());
      this.onDispose(() => subscription.cancel());
    }
    void this.readChoices();
  }

  /** Whom the answers go to: "To Asha · 98765 43210". */
  get recipientLine(): string {
    return recipientLine(this.recipient);
  }

  /** The stored answers in ascending key order. */
  get answers(): Answer[] {
    return this.storageRefused ? [] : this.context.answers().box.values;
  }

  /** The answer's text as it will be sent to this recipient. */
  filled(answer: Answer): string {
    const values = placeholderValues(this.recipient, this.myName, this.context.clock.now());
    return fillPlaceholders(answer.message, values);
  }

  /** The choice is kept for the next time the screen opens. */
  readonly chooseMessenger = (messenger: Messenger): void => {
    this.messenger = messenger;
    this.chosenHere = true;
    this.notify();
    this.context.prefs
      .setSendWith(messenger)
      .catch((error: unknown) => logFailure(this.context.platform.log, error));
  };

  /** The answer, filled in, to the chosen messenger; the screen stays. */
  readonly sendAnswer = (answer: Answer): void => {
    void sendAnswer(this.context, this.recipient, answer.message, this.messenger);
  };

  /**
   * The messenger without text; this screen closes first, so that coming back from the
   * messenger lands on the screen that opened it. Settles once the messenger has answered.
   */
  readonly openMessenger = async (): Promise<void> => {
    this.context.stack.pop();
    await openChat(this.context, this.recipient, this.messenger);
  };

  readonly addAnswer = (): void => {
    void this.context.stack.push(this.context.page("AnswersEditorPage", {}));
  };

  private async readChoices(): Promise<void> {
    const [messenger, myName] = await this.alive(
      Promise.all([chosenMessenger(this.context), this.context.prefs.getFirstName()]),
    );
    // A choice made while the stored one was read wins.
    if (!this.chosenHere) this.messenger = messenger;
    this.myName = myName;
    this.notify();
  }
}
