import { t } from "../texts/texts";
/**
 * Whom a screen acts for, shown under its title: "To Asha · 98765 43210", the number alone
 * without a name, "" with neither.
 */
export function recipientLine({ name = "", number }: { name?: string; number: string }): string {
  const who = [name, number].filter((part) => part !== "").join(" · ");
  return who === "" ? "" : t("recipient.line", { who });
}
