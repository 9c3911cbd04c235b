/*
 * Checks that an empty or absent part drops out together with its separator, and that with neither
 * part even the "To" goes.
 */
import { expect, it } from "vitest";
import { recipientLine } from "./recipientLine";

it.each([
  [{ name: "Asha Rao", number: "098765 43210" }, "To Asha Rao · 098765 43210"],
  [{ number: "+1 201 555 0123" }, "To +1 201 555 0123"],
  [{ name: "", number: "98765" }, "To 98765"],
  [{ name: "Asha", number: "" }, "To Asha"],
  [{ name: "", number: "" }, ""],
])("%j is told as %j", (recipient, line) => {
  expect(recipientLine(recipient)).toBe(line);
});
