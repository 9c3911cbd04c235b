import type { FormFields } from "../kit/form/FormFields";
import { ScreenState } from "../navigation/ScreenState";

/** A screen's state around one form whose fields are checked when its arrow button is pressed. */
export abstract class FormScreenState<K extends string> extends ScreenState {
  abstract readonly form: FormFields<K>;

  edit(field: K, text: string): void {
    this.form.set(field, text);
    this.notify();
  }

  /** Checks every field and shows the messages; true when all pass. */
  protected validate(): boolean {
    const valid = this.form.validate();
    this.notify();
    return valid;
  }
}
