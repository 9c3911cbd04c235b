/*
 * Follows an answer from its text with placeholders to the address the launcher receives, and
 * checks what the user sees or the log records when it cannot be opened. It also covers opening a
 * chat without a text and remembering the chosen messenger. The platform and the screens are
 * shared variables, rebuilt before each test in that order; a test that needs another launcher
 * rebuilds both the same way.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../testing/FakeClock";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../testing/testScreens";
import { chosenMessenger, openChat, sendAnswer } from "./sendAnswer";

let test: TestPlatform;
let screens: TestScreens;
// Thursday 7 March 2024, 15:00 local time.
const now = new Date(2024, 2, 7, 15, 0);
/**
 * The call came at 14:05 on the day the fake clock shows, 55 minutes before its 15:00, so {time}
 * gives "14:05" and {day} gives "today". Both dates are built from local parts, so the result does
 * not depend on the machine's time zone.
 */
const ravi = { name: "Ravi Kumar", number: "+91 98765", at: new Date(2024, 2, 7, 14, 5).getTime() };

beforeEach(() => {
  test = installTestPlatform({ clock: new FakeClock(now) });
  screens = createTestScreens();
  // The stored first name is what {my_name} is filled with.
  void test.preferences.set("userFirstName", "Meera");
});

describe("an answer sent", () => {
  it.each([
    [
      "whatsapp",
      {
        url: "whatsapp://send?phone=91 98765&text=Hi%20Ravi,%20you%20rang%20at%2014:05%20today.%20Meera",
        mode: "platformDefault",
      },
    ],
    [
      "whatsappBusiness",
      {
        url: "whatsapp://send?phone=91 98765&text=Hi%20Ravi,%20you%20rang%20at%2014:05%20today.%20Meera",
        mode: "platformDefault",
        app: "com.whatsapp.w4b",
      },
    ],
    [
      "sms",
      {
        url: "sms:+91 98765?body=Hi%20Ravi%2C%20you%20rang%20at%2014%3A05%20today.%20Meera",
        mode: "platformDefault",
      },
    ],
  ] as const)("with %s is filled in for the caller", async (messenger, launch) => {
    // {first_name} takes only "Ravi" from "Ravi Kumar". The filled text is the same for each
    // messenger, but the SMS address escapes the comma and the colon, so 14:05 travels as 14%3A05.
    const text = "Hi {first_name}, you rang at {time} {day}. {my_name}";
    expect(await sendAnswer(screens.context, ravi, text, messenger)).toBe(true);
    expect(test.launches).toEqual([launch]);
    expect(screens.snacks).toEqual([]);
  });

  it("to a typed number knows only the number and the user's name", async () => {
    const text = "Hi {name}, this is {my_name} for {number} ({day})";
    // Without a name or a call time, {name} and {day} become empty, and the space before the comma
    // goes too: "Hi {name}, this" turns into "Hi, this". {number} keeps its plus in the text,
    // while the phone parameter drops it.
    await sendAnswer(screens.context, { number: "+4412345" }, text, "whatsapp");
    expect(test.launches.map((l) => l.url)).toEqual([
      "whatsapp://send?phone=4412345&text=Hi,%20this%20is%20Meera%20for%20+4412345%20()",
    ]);
  });

  it('without a stored first name leaves {my_name} out (a missing name is kept as "null")', async () => {
    // The text "null" counts as no name, and the space left at the end of "Thanks " is removed
    // with it.
    await test.preferences.set("userFirstName", "null");
    await sendAnswer(screens.context, { number: "1" }, "Thanks {my_name}", "sms");
    expect(test.launches.map((l) => l.url)).toEqual(["sms:1?body=Thanks"]);
  });

  it.each([
    ["whatsapp", "WhatsApp is not installed"],
    ["whatsappBusiness", "WhatsApp Business is not installed"],
    ["sms", "Messages is not installed"],
  ] as const)(
    "with %s when it is not installed says %j and nothing else",
    async (messenger, snack) => {
      // The launcher answers that nothing opened, which is reported as the app not being
      // installed. The SMS message names the app, "Messages", and not the choice "SMS".
      test.launchAnswer = false;
      expect(await sendAnswer(screens.context, ravi, "Hi", messenger)).toBe(false);
      expect(screens.snacks).toEqual([{ message: snack, top: false }]);
      // The stack still has its single entry, so the failure opened no dialog.
      expect(screens.stack()).toEqual(["p"]);
    },
  );

  it("logs a launcher that fails, and shows nothing", async () => {
    // This launcher throws instead of answering false. The result is false in both cases, but a
    // throw goes to the log and shows no snack.
    test = installTestPlatform({
      clock: new FakeClock(now),
      launcher: {
        launch: async () => {
          throw new Error("no activity");
        },
      },
    });
    screens = createTestScreens();
    expect(await sendAnswer(screens.context, ravi, "Hi", "whatsapp")).toBe(false);
    expect(test.lines).toEqual(["Error: Error: no activity"]);
    expect(screens.snacks).toEqual([]);
  });
});

describe("a chat opened", () => {
  // The number follows the same rules as with a text: WhatsApp drops the plus, SMS keeps it, and
  // neither address carries a message.
  it.each([
    ["whatsapp", { url: "whatsapp://send?phone=91 98765", mode: "platformDefault" }],
    [
      "whatsappBusiness",
      { url: "whatsapp://send?phone=91 98765", mode: "platformDefault", app: "com.whatsapp.w4b" },
    ],
    ["sms", { url: "sms:+91 98765", mode: "platformDefault" }],
  ] as const)("with %s", async (messenger, launch) => {
    expect(await openChat(screens.context, "+91 98765", messenger)).toBe(true);
    expect(test.launches).toEqual([launch]);
  });
});

it("uses WhatsApp until another messenger is chosen, and the choice from then on", async () => {
  expect(await chosenMessenger(screens.context)).toBe("whatsapp");
  // The choice is stored under the "sendWith" preference, and the next read must return it in
  // place of the default.
  await screens.context.prefs.setSendWith("sms");
  expect(await chosenMessenger(screens.context)).toBe("sms");
  expect(test.preferences.get("sendWith")).toBe("sms");
});
