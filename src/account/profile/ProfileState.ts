/*
 * Fills the profile form from the stored user, checks it and sends the changes. The constructor
 * starts the read, and until that has set `user` a submit sends nothing. A successful update is
 * followed by a fetch of the profile, a failed one by a snack bar.
 */
import { FormFields } from "../../kit/form/FormFields";
import { runWithProgress } from "../../kit/runWithProgress";
import type { ScreenContext } from "../../navigation/ScreenContext";
import type { User } from "../../state/records/User";
import { FormScreenState } from "../FormScreenState";
import { firstOf, noDigits, required } from "../validators";
import { t } from "../../texts/texts";

export type ProfileField = "firstName" | "lastName" | "companyName" | "city" | "country";

export class ProfileState extends FormScreenState<ProfileField> {
  /**
   * In the combined checks `required` comes first, so an empty text gets the "required" message.
   * Company name and country have no digit check: a company called "Route 66" is accepted.
   */
  readonly form = new FormFields<ProfileField>({
    firstName: firstOf(
      required(t("profile.firstNameRequired")),
      noDigits(t("profile.firstNameDigits")),
    ),
    lastName: firstOf(
      required(t("profile.lastNameRequired")),
      noDigits(t("profile.lastNameDigits")),
    ),
    companyName: required(t("profile.companyNameRequired")),
    city: firstOf(required(t("profile.cityRequired")), noDigits(t("profile.cityDigits"))),
    country: required(t("profile.countryRequired")),
  });
  /** The stored user; null until it has been read. */
  user: User | null = null;

  constructor(context: ScreenContext) {
    super(context);
    void this.fillFromStoredUser();
  }

  /** Reads the stored user and fills the editable texts from it. */
  async fillFromStoredUser(): Promise<void> {
    const user = await this.alive(this.context.prefs.userDetails());
    this.form.set("firstName", user.first_name ?? "");
    this.form.set("lastName", user.last_name ?? "");
    this.form.set("companyName", user.company_name ?? "");
    this.form.set("city", user.city ?? "");
    this.form.set("country", user.country ?? "");
    // Set along with the texts and before the one notification, so the page becomes ready with its
    // fields already filled.
    this.user = user;
    this.notify();
  }

  submit(): void {
    // Validation runs first, so messages appear even while the user is still null. Passing the
    // user on gives `updateProfile` a value that cannot be null.
    if (this.validate() && this.user !== null) void this.updateProfile(this.user);
  }

  /** Sends the texts as typed; after a success the profile fetch refreshes what is stored. */
  async updateProfile(user: User): Promise<void> {
    const id = user.id ?? "";
    const text = (field: ProfileField) => this.form.text(field);
    // The arguments go by position and are all strings, so the compiler would not notice two
    // swapped. City and country come before the company name here, unlike in the form.
    const updated = await runWithProgress(this.context, () =>
      this.context.api.updateProfile(
        id,
        text("firstName"),
        text("lastName"),
        text("city"),
        text("country"),
        text("companyName"),
      ),
    );
    if (updated) await this.context.api.getProfile(id);
    else this.context.snackBars.show(t("profile.failed"));
  }
}
