/*
 * Runs the hand-offs to messengers and the dialer against a test platform that keeps the launched
 * addresses, and test screens that keep the snack bars. The tests follow a hand-off from the
 * filled text and the number's form, through the launch, to the follow-up record and the snack bar
 * at the return. Platform and screens are made anew before each test, and the clock stands still,
 * so days and record times are exact.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../testing/FakeClock";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../testing/testScreens";
import { settle } from "../testing/settle";
import { chosenMessenger, openChat, openDialer, sendAnswer } from "./sendAnswer";

let test: TestPlatform;
let screens: TestScreens;
// Thursday 7 March 2024, 15:00 local time.
const now = new Date(2024, 2, 7, 15, 0);
/**
 * The call is 55 minutes before `now`, on the same day, so {time} gives 14:05 and {day} gives
 * "today".
 */
const ravi = { name: "Ravi Kumar", number: "+91 98765", at: new Date(2024, 2, 7, 14, 5).getTime() };

beforeEach(() => {
  test = installTestPlatform({ clock: new FakeClock(now) });
  screens = createTestScreens();
  void test.preferences.set("userFirstName", "Meera");
});

describe("an answer sent", () => {
  // The WhatsApp addresses drop the "+" of the number and leave commas and colons in the text as
  // they are; the SMS address keeps the "+" and encodes both. The two WhatsApps share an address
  // and differ in the app it is meant for.
  it.each([
    [
      "whatsapp",
      {
        url: "whatsapp://send?phone=91 98765&text=Hi%20Ravi,%20you%20rang%20at%2014:05%20today.%20Meera",
        app: "com.whatsapp",
      },
    ],
    [
      "whatsappBusiness",
      {
        url: "whatsapp://send?phone=91 98765&text=Hi%20Ravi,%20you%20rang%20at%2014:05%20today.%20Meera",
        app: "com.whatsapp.w4b",
      },
    ],
    [
      "sms",
      {
        url: "sms:+91 98765?body=Hi%20Ravi%2C%20you%20rang%20at%2014%3A05%20today.%20Meera",
      },
    ],
  ] as const)("with %s is filled in for the caller", async (messenger, launch) => {
    const text = "Hi {first_name}, you rang at {time} {day}. {my_name}";
    expect(await sendAnswer(screens.context, ravi, text, messenger)).toBe(true);
    expect(test.launches).toEqual([launch]);
    expect(screens.snacks).toEqual([]);
  });

  // The unknown {name} takes its blank away, giving "Hi,", while {day} has a bracket before it and
  // leaves "()". The number in the text keeps the "+" that the phone part loses.
  it("to a typed number knows only the number and the user's name", async () => {
    const text = "Hi {name}, this is {my_name} for {number} ({day})";
    await sendAnswer(screens.context, { number: "+4412345" }, text, "whatsapp");
    expect(test.launches.map((l) => l.url)).toEqual([
      "whatsapp://send?phone=4412345&text=Hi,%20this%20is%20Meera%20for%20+4412345%20()",
    ]);
  });

  // The stored word "null" is read as no name at all, so {my_name} is empty and takes the blank
  // after "Thanks" with it.
  it('without a stored first name leaves {my_name} out (a missing name is kept as "null")', async () => {
    await test.preferences.set("userFirstName", "null");
    await sendAnswer(screens.context, { number: "1" }, "Thanks {my_name}", "sms");
    expect(test.launches.map((l) => l.url)).toEqual(["sms:1?body=Thanks"]);
  });

  // The unchanged stack shows that no screen is opened or closed when the messenger is missing.
  it.each([
    ["whatsapp", "WhatsApp is not installed"],
    ["whatsappBusiness", "WhatsApp Business is not installed"],
    ["sms", "Messages is not installed"],
  ] as const)(
    "with %s when it is not installed says %j and nothing else",
    async (messenger, snack) => {
      test.launchAnswer = false;
      expect(await sendAnswer(screens.context, ravi, "Hi", messenger)).toBe(false);
      expect(screens.snacks).toEqual([{ message: snack, top: false }]);
      expect(screens.stack()).toEqual(["p"]);
    },
  );

  // A launch that throws is a different outcome from one that answers false: it goes to the log,
  // and no snack bar claims that the app is not installed.
  it("logs a launcher that fails, and shows nothing", async () => {
    test = installTestPlatform({
      clock: new FakeClock(now),
      launcher: {
        launch: async () => {
          throw new Error("no activity");
        },
      },
    });
    // Made again after the platform was replaced, in the same order as in the set-up before each
    // test.
    screens = createTestScreens();
    expect(await sendAnswer(screens.context, ravi, "Hi", "whatsapp")).toBe(false);
    expect(test.lines).toEqual(["Exception occurred: Error: no activity"]);
    expect(screens.snacks).toEqual([]);
  });
});

describe("a chat opened", () => {
  // A chat's address carries no text part, and SMS names no app.
  it.each([
    ["whatsapp", { url: "whatsapp://send?phone=91 98765", app: "com.whatsapp" }],
    ["whatsappBusiness", { url: "whatsapp://send?phone=91 98765", app: "com.whatsapp.w4b" }],
    ["sms", { url: "sms:+91 98765" }],
  ] as const)("with %s", async (messenger, launch) => {
    expect(await openChat(screens.context, { number: "+91 98765" }, messenger)).toBe(true);
    expect(test.launches).toEqual([launch]);
  });
});

describe("the WhatsApp number, under the phone's country (India)", () => {
  // A national number loses its leading 0 and gains 91, so 09876501234 becomes 919876501234; one
  // with a country code keeps its own. Numbers that cannot be read follow the plain rule: a "+" is
  // just taken off, and without one 91 is put in front, even of an empty number.
  it.each([
    ["national with its 0", "09876501234", "919876501234"],
    ["national with spaces", "98765 01234", "919876501234"],
    ["national with 0, brackets and a dash", "(0) 98765-01234", "919876501234"],
    ["with the country code but no +", "919876501234", "919876501234"],
    ["international", "+91 98765 01234", "919876501234"],
    ["foreign", "+44 20 7946 0958", "442079460958"],
    ["foreign by 00", "0044 20 7946 0958", "442079460958"],
    ["unreadable", "12345", "9112345"],
    ["unreadable with a +", "+1 23", "1 23"],
    ["empty", "", "91"],
  ])("%s %j goes to %j, for an answer and a chat alike", async (_, number, phone) => {
    // Sending and opening a chat both look up the number's normal form, so one number must give
    // the same phone part in both addresses.
    await sendAnswer(screens.context, { number }, "Hi", "whatsapp");
    await openChat(screens.context, { number }, "whatsappBusiness");
    expect(test.launches.map((launch) => launch.url)).toEqual([
      `whatsapp://send?phone=${phone}&text=Hi`,
      `whatsapp://send?phone=${phone}`,
    ]);
  });

  // The failed lookup is caught and gives an empty normal form, so the answer still goes out. The
  // plain rule then puts 91 before the number with its 0 still there: 9109876501234.
  it("keeps the plain rule when the callers' records cannot be opened", async () => {
    screens = createTestScreens({ callers: () => Promise.reject(new Error("no records")) });
    await sendAnswer(screens.context, { number: "09876501234" }, "Hi", "whatsapp");
    expect(test.launches.map((launch) => launch.url)).toEqual([
      "whatsapp://send?phone=9109876501234&text=Hi",
    ]);
  });
});

describe("what a hand-off records", () => {
  // Gives undefined for a number that has no record, which is how a test sees that nothing was
  // written.
  const contacts = async (number: string) =>
    (await screens.context.callers()).record(number)?.contacts;
  const at = now.getTime();

  // The record keeps the filled text, not the template, and the time of the hand-off, not that of
  // the call. An SMS chat has a kind of its own and so needs no `via`.
  it.each([
    [
      "an answer",
      () => sendAnswer(screens.context, ravi, "Hi {first_name}", "sms"),
      { kind: "answer", at, text: "Hi Ravi", via: "SMS" },
    ],
    [
      "a chat",
      () => openChat(screens.context, ravi, "whatsappBusiness"),
      { kind: "chat", at, via: "WhatsApp Business" },
    ],
    ["the SMS app", () => openChat(screens.context, ravi, "sms"), { kind: "sms", at }],
    ["the dialer", () => openDialer(screens.context, ravi), { kind: "call", at }],
  ])("records %s handed over, and says so once the app is back", async (_, handOver, contact) => {
    expect(await handOver()).toBe(true);
    // The hand-off answers without waiting for the record, so the write needs time to finish
    // before it is read.
    await settle();
    expect(await contacts(ravi.number)).toEqual([contact]);
    // Still empty although the record exists: the snack bar waits until this app is in front
    // again.
    expect(screens.snacks).toEqual([]);
    test.resume();
    // Once the record is on storage.
    await vi.waitFor(
      () =>
        expect(screens.snacks).toEqual([
          { message: "Ravi Kumar marked as followed up", top: false },
        ]),
      { timeout: 2000 },
    );
  });

  // No messenger is passed for the dialer, so a missing one is told by the result alone. The
  // number goes into the address unchanged, and a launch that was not taken leaves no record.
  it("dials the number as the call log gives it, and says nothing when no dialer takes it", async () => {
    test.launchAnswer = false;
    expect(await openDialer(screens.context, { number: "098765 01234" })).toBe(false);
    expect(test.launches).toEqual([{ url: "tel:098765 01234" }]);
    expect(await contacts("098765 01234")).toBeUndefined();
    expect(screens.snacks).toEqual([]);
  });

  // The dialer did open, so the answer is true even though the write fails. At the return the
  // rejected record leads to no snack bar, since there is nothing to undo; the failure shows in
  // the log.
  it("says nothing at the return when the record could not be written", async () => {
    screens = createTestScreens({ callers: () => Promise.reject(new Error("no records")) });
    expect(await openDialer(screens.context, ravi)).toBe(true);
    test.resume();
    await settle();
    expect(screens.snacks).toEqual([]);
    expect(test.lines).toContain("Exception occurred: Error: no records");
  });
});

// The preference is read at each call, so a new choice counts at once.
it("uses WhatsApp until another messenger is chosen, and the choice from then on", async () => {
  expect(await chosenMessenger(screens.context)).toBe("whatsapp");
  await screens.context.prefs.setSendWith("sms");
  expect(await chosenMessenger(screens.context)).toBe("sms");
  expect(test.preferences.get("sendWith")).toBe("sms");
});
