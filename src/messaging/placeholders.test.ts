/*
 * Checks the two halves of filling an answer: working out the values for a recipient, and putting
 * them into the text. The filling tests pass values by hand, so they don't depend on dates; the
 * value tests pass a fixed `now`, so that day names come out the same on whatever day they run.
 */
import { describe, expect, it } from "vitest";
import { fillPlaceholders, placeholderValues, type PlaceholderValues } from "./placeholders";

/**
 * Every placeholder has a value here, so whatever stays in braces was not recognised.
 */
const caller: PlaceholderValues = {
  name: "Ravi Kumar",
  first_name: "Ravi",
  number: "+91 98765 43210",
  time: "14:05",
  day: "yesterday",
  my_name: "Meera",
};

describe("filling an answer", () => {
  it.each([
    ["Hi {name}", caller, "Hi Ravi Kumar"],
    ["Hi {first_name}", caller, "Hi Ravi"],
    ["Your number {number}", caller, "Your number +91 98765 43210"],
    ["You rang at {time} {day}", caller, "You rang at 14:05 yesterday"],
    ["Regards, {my_name}", caller, "Regards, Meera"],
    [
      "{first_name}/{name}/{number}/{time}/{day}/{my_name}",
      caller,
      "Ravi/Ravi Kumar/+91 98765 43210/14:05/yesterday/Meera",
    ],
    ["{name}{name}", caller, "Ravi KumarRavi Kumar"],
    ["Hello there", caller, "Hello there"],
  ])("%j gives %j", (text, values, sent) => {
    expect(fillPlaceholders(text, values)).toBe(sent);
  });

  // The pattern takes at most one blank, and just the one in front: two blanks leave one ("Hi !"),
  // a blank after the placeholder stays (" here"), and a line break is not a blank. In "{time}
  // {day}" each placeholder takes its own, which leaves "Call at.".
  it.each([
    ["Hi {name}, sorry I missed your call", { name: "" }, "Hi, sorry I missed your call"],
    ["Hi {name}, sorry I missed your call", {}, "Hi, sorry I missed your call"],
    ["Hi  {name}!", { name: "" }, "Hi !"],
    ["{name} here", { name: "" }, " here"],
    ["Hi {first_name}\n{my_name}", { my_name: "" }, "Hi\n"],
    ["Call at {time} {day}.", { number: "5" }, "Call at."],
  ])("%j with %j gives %j: an empty value takes one blank before it", (text, values, sent) => {
    expect(fillPlaceholders(text, values)).toBe(sent);
  });

  // Names must match exactly, without blanks inside and in lower case. In "{{name}}" the inner
  // pair matches and the outer braces stay as text.
  it.each([
    ["Hi {nme}", "Hi {nme}"],
    ["Hi { x }", "Hi { x }"],
    ["Hi { name }", "Hi { name }"],
    ["Hi {NAME}", "Hi {NAME}"],
    ["Hi {name", "Hi {name"],
    ["{}", "{}"],
    ["{{name}}", "{Ravi Kumar}"],
  ])("leaves unknown braces as typed: %j gives %j", (text, sent) => {
    expect(fillPlaceholders(text, caller)).toBe(sent);
  });

  // The "&" is taken out before the test for empty, so the value "&" counts as unknown and its
  // blank goes too. An "&" in the answer's own text stays, and a value such as "{number}" is not
  // filled again because the text is gone through once.
  it.each([
    ["Hi {name}", { name: "Tom & Jerry" }, "Hi Tom  Jerry"],
    ["Hi {name}", { name: "&" }, "Hi"],
    ["Hi & {name}", { name: "Asha" }, "Hi & Asha"],
    ["Hi {name}", { name: "Asha 🌸 Rao" }, "Hi Asha 🌸 Rao"],
    ["Hi {first_name}", { first_name: "🌸Asha" }, "Hi 🌸Asha"],
    ["Hi {name}", { name: "{number}" }, "Hi {number}"],
  ])("%j with %j gives %j", (text, values, sent) => {
    expect(fillPlaceholders(text, values)).toBe(sent);
  });
});

describe("the values for a recipient", () => {
  // Thursday 7 March 2024, 09:30 local time.
  const now = new Date(2024, 2, 7, 9, 30);

  // The name keeps its blanks as given; just the first name is trimmed and cut at the first run of
  // blanks.
  it("of a call: its name, first word, number, time and day, and the user's name", () => {
    const at = new Date(2024, 2, 7, 8, 5).getTime();
    expect(placeholderValues({ name: "  Ravi  Kumar", number: "0987", at }, "Meera", now)).toEqual({
      name: "  Ravi  Kumar",
      first_name: "Ravi",
      number: "0987",
      time: "08:05",
      day: "today",
      my_name: "Meera",
    });
  });

  // An empty name still counts as given, so both names are set to "". The call is less than ten
  // hours old, yet it was made on the day before.
  it("of a call without a name: the names are empty", () => {
    const at = new Date(2024, 2, 6, 23, 59).getTime();
    expect(placeholderValues({ name: "", number: "0987", at }, "", now)).toEqual({
      name: "",
      first_name: "",
      number: "0987",
      time: "23:59",
      day: "yesterday",
      my_name: "",
    });
  });

  // Without a name and a call time those values are left unset, and filling treats them like empty
  // ones.
  it("of a typed number: only the number and the user's name", () => {
    expect(placeholderValues({ number: "+4412345" }, "Meera", now)).toEqual({
      number: "+4412345",
      my_name: "Meera",
    });
  });

  // Calendar days count, not hours: two seconds across midnight make "yesterday", and 36 hours
  // from Tuesday noon make two days, hence the weekday. A call seven days old gets the same
  // weekday name as the day it is seen on.
  it.each([
    [new Date(2024, 2, 7, 0, 0), new Date(2024, 2, 7, 0, 0, 30), "today"],
    [new Date(2024, 2, 6, 23, 59, 59), new Date(2024, 2, 7, 0, 0, 1), "yesterday"],
    [new Date(2024, 2, 5, 12, 0), new Date(2024, 2, 7, 0, 0), "Tuesday"],
    [new Date(2024, 1, 29, 18, 0), new Date(2024, 2, 7, 9, 0), "Thursday"],
  ])("names a call at %s seen at %s %j", (at, seen, day) => {
    expect(placeholderValues({ name: "A", number: "1", at: at.getTime() }, "", seen).day).toBe(day);
  });
});
