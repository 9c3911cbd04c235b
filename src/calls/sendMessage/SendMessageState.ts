import { handOff, whatsappChatAddress, whatsappMessageAddress } from "../../shell/handoff";
import type { ScreenContext } from "../../shell/ScreenContext";
import { ScreenState } from "../../shell/ScreenState";
import { answersRefused } from "../../shell/answersRefused";
import type { BoxKey } from "../../state/box/BoxKey";
import type { Answer } from "../../state/Answer";

/** The send message screen: the stored answers, each a tap away from WhatsApp. */
export class SendMessageState extends ScreenState {
  /** The device refused the app its files: the list is then a notice. */
  readonly storageRefused: boolean;

  constructor(
    context: ScreenContext,
    readonly entryNumber: string,
  ) {
    super(context);
    this.storageRefused = answersRefused(context);
    if (this.storageRefused) return;
    const subscription = context.answers().listen(() => this.notify());
    this.onDispose(() => subscription.cancel());
  }

  /** The stored answers with their keys, in ascending key order. */
  get answers(): [BoxKey, Answer][] {
    if (this.storageRefused) return [];
    const box = this.context.answers();
    return box.keys.map((key) => [key, box.get(key)!]);
  }

  /** WhatsApp with the answer ready to send; the screen stays. */
  readonly sendAnswer = (answer: Answer): void => {
    handOff(this.context.platform, whatsappMessageAddress(this.entryNumber, answer.message));
  };

  /** WhatsApp without text; this screen closes first. */
  readonly openWhatsapp = (): void => {
    this.context.stack.pop();
    handOff(this.context.platform, whatsappChatAddress(this.entryNumber));
  };

  readonly addAnswer = (): void => {
    void this.context.stack.push(this.context.page("AnswersEditorPage", {}));
  };
}
