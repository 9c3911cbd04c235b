/*
 * Runs the send message state against a real answer box in a temporary directory, with a test
 * platform that records launches. Each test opens the screen on the test stack, acts on its state,
 * lets pending work settle, and then compares launched addresses, the screen stack, snacks or
 * stored preferences. The shared variables are set up anew before each test, and some tests
 * replace the platform or the screens with their own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { StorageRefusedError } from "../../lib/storageFailures";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import { answerStore, temporaryDirectory } from "../../state/box/testing/boxTesting";
import { Answer } from "../../state/Answer";
import { openScreen } from "../../testing/screenStates";
import { FakeClock } from "../../testing/FakeClock";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { SendMessageState } from "./SendMessageState";
import { settle } from "../../testing/settle";

let test: TestPlatform;
let box: Box<Answer>;
let screens: TestScreens;

beforeEach(async () => {
  test = installTestPlatform();
  const dir = await temporaryDirectory();
  // A box in a fresh directory for each test, so answers stored by one test never show up in
  // another.
  box = await answerStore(dir, new NodeFileSystem(async () => "")).store.openBox<Answer>(
    "messages",
  );
  screens = createTestScreens({ answers: () => new AnswerStore(box, test.preferences) });
  // Open before any hand-off, which reads the number's normal form from them.
  await screens.context.callers();
});

/**
 * Opens the screen as for a typed number, without a call, so neither a name nor a time is known.
 */
const open = (entryNumber: string) =>
  openScreen(
    screens,
    "SendMessagePage",
    { entryNumber },
    (context) => new SendMessageState(context, entryNumber),
  );

/**
 * The state's sendAnswer drops its promise, so there is nothing to await; settling lets the launch
 * happen first. Only addresses are returned, so tests that care about the target app read
 * test.launches themselves.
 */
const launched = async () => {
  await settle();
  return test.launches.map((launch) => launch.url);
};

describe("the answer hand-off", () => {
  // The number in its international form under the phone's country (India here).
  it.each([
    ["+919876543210", "Hello world", "whatsapp://send?phone=919876543210&text=Hello%20world"],
    ["09876543210", "Hello world", "whatsapp://send?phone=919876543210&text=Hello%20world"],
    ["", "Hello world", "whatsapp://send?phone=91&text=Hello%20world"],
    ["9876543210", "Hi & bye", "whatsapp://send?phone=919876543210&text=Hi%20&%20bye"],
    [
      "919876543210",
      "Line one\nLine two",
      "whatsapp://send?phone=919876543210&text=Line%20one%0ALine%20two",
    ],
    ["+44 20 7946 0958", "Grüße", "whatsapp://send?phone=442079460958&text=Gr%C3%BC%C3%9Fe"],
    ["+44 20-7946", "Grüße", "whatsapp://send?phone=44 20-7946&text=Gr%C3%BC%C3%9Fe"],
  ])("to %j with %j", async (number, message, address) => {
    const state = open(number);
    state.sendAnswer(new Answer(message));
    expect(await launched()).toEqual([address]);
    // Unlike the plain hand-off, sending an answer leaves the screen open.
    expect(screens.stack().at(-1)).toBe("SendMessagePage");
  });
});

describe("the plain hand-off", () => {
  it.each([
    ["+919876543210", "whatsapp://send?phone=919876543210"],
    ["098765 01234", "whatsapp://send?phone=919876501234"],
    ["", "whatsapp://send?phone=91"],
  ])("closes the screen, then opens the chat with %j", async (number, address) => {
    const state = open(number);
    const opened = state.openMessenger();
    // Checked before awaiting: openMessenger pops the screen synchronously, ahead of its first
    // await.
    expect(screens.stack()).toEqual(["p"]);
    await opened;
    expect(await launched()).toEqual([address]);
  });

  it("says so on the screen below when the messenger is not installed", async () => {
    // Makes the launcher answer that nothing could open the address.
    test.launchAnswer = false;
    const state = open("+4412345");
    state.chooseMessenger("whatsappBusiness");
    await state.openMessenger();
    expect(test.launches).toEqual([
      { url: "whatsapp://send?phone=4412345", app: "com.whatsapp.w4b" },
    ]);
    // The screen has already closed by the time the launch fails, so the message has to appear on
    // the one below.
    expect(screens.stack()).toEqual(["p"]);
    expect(screens.snacks).toEqual([{ message: "WhatsApp Business is not installed", top: false }]);
  });
});

describe("the messenger", () => {
  // Months count from 0, so this is 7 March 2024, 14:05 local time.
  const ravi = { name: "Ravi Kumar", at: new Date(2024, 2, 7, 14, 5).getTime() };
  const openForCall = () =>
    openScreen(
      screens,
      "SendMessagePage",
      { entryNumber: "+91 98765", call: ravi },
      (context) => new SendMessageState(context, "+91 98765", ravi),
    );

  it("is WhatsApp at first, and the choice is kept for the next opening", async () => {
    const state = openForCall();
    // Lets the stored choice be read; without it the check would see only the field's initial
    // value.
    await settle();
    expect(state.messenger).toBe("whatsapp");
    state.chooseMessenger("sms");
    expect(state.messenger).toBe("sms");
    state.dispose();
    // A new state has no choice of its own yet, so "sms" can only come from the preferences.
    const again = openForCall();
    await settle();
    expect(again.messenger).toBe("sms");
    expect(test.preferences.get("sendWith")).toBe("sms");
  });

  // Both WhatsApp variants share one address and differ only in the app that is named; SMS keeps
  // the plus, carries the text as body and names no app.
  it.each([
    [
      "whatsapp",
      {
        url: "whatsapp://send?phone=91 98765&text=Hi%20Ravi%20Kumar",
        app: "com.whatsapp",
      },
    ],
    [
      "whatsappBusiness",
      {
        url: "whatsapp://send?phone=91 98765&text=Hi%20Ravi%20Kumar",
        app: "com.whatsapp.w4b",
      },
    ],
    ["sms", { url: "sms:+91 98765?body=Hi%20Ravi%20Kumar" }],
  ] as const)("%s gets the answer filled in for the caller", async (messenger, launch) => {
    const state = openForCall();
    await settle();
    // Chosen after the stored choice has been read, and used by the very next send.
    state.chooseMessenger(messenger);
    state.sendAnswer(new Answer("Hi {name}"));
    await launched();
    expect(test.launches).toEqual([launch]);
    expect(screens.stack().at(-1)).toBe("SendMessagePage");
  });

  it.each([
    ["whatsapp", "whatsapp://send?phone=91 98765"],
    ["sms", "sms:+91 98765"],
  ] as const)("%s opens without text", async (messenger, url) => {
    const state = openForCall();
    await settle();
    state.chooseMessenger(messenger);
    await state.openMessenger();
    expect(test.launches.map((l) => l.url)).toEqual([url]);
  });
});

describe("the answers shown", () => {
  // Runs after the outer setup and replaces platform and screens but keeps the box. The clock
  // stands at 8 March 2024, 9:00, which makes the call of 7 March "yesterday".
  beforeEach(async () => {
    test = installTestPlatform({ clock: new FakeClock(new Date(2024, 2, 8, 9, 0)) });
    screens = createTestScreens({ answers: () => new AnswerStore(box, test.preferences) });
    await screens.context.callers();
    // Stored before the screen opens, because the state reads the name just once, on construction.
    await test.preferences.set("userFirstName", "Meera");
  });
  // {nme} is no known placeholder, so it must come through unchanged.
  const text = "Hi {first_name}, you rang {day} at {time}. {my_name} {nme}";

  it("are filled in for the call that opened the screen", async () => {
    const call = { name: "Ravi Kumar", at: new Date(2024, 2, 7, 14, 5).getTime() };
    const state = openScreen(
      screens,
      "SendMessagePage",
      { entryNumber: "1", call },
      (context) => new SendMessageState(context, "1", call),
    );
    // Until the preferences are read, the user's name is empty.
    await settle();
    expect(state.filled(new Answer(text))).toBe(
      "Hi Ravi, you rang yesterday at 14:05. Meera {nme}",
    );
  });

  it("know only the number and the user's name for a typed number", async () => {
    const state = open("+4412345");
    await settle();
    // A placeholder without a value takes the space before it along: "Hi {first_name}," becomes
    // "Hi," and "rang {day} at {time}." becomes "rang at."
    expect(state.filled(new Answer(text))).toBe("Hi, you rang at. Meera {nme}");
    expect(state.filled(new Answer("Reply to {number}"))).toBe("Reply to +4412345");
  });

  it("has closed the screen when the chat is handed over", async () => {
    let stackAtLaunch: string[] = [];
    test = installTestPlatform({
      launcher: {
        // Notes the stack at the moment of launch, since checking afterwards could not tell which
        // came first. It also records the launch itself, as launched() reads that list.
        launch: async (url) => {
          // Looked up when the launch runs, by which time the variable holds the screens created
          // below.
          stackAtLaunch = screens.stack();
          test.launches.push({ url });
          return true;
        },
      },
    });
    screens = createTestScreens({ answers: () => new AnswerStore(box, test.preferences) });
    await screens.context.callers();
    void open("09876543210").openMessenger();
    expect(await launched()).toEqual(["whatsapp://send?phone=919876543210"]);
    expect(stackAtLaunch).toEqual(["p"]);
  });
});

describe("the answers", () => {
  it("are listed in ascending key order and follow every change of the box", async () => {
    // Stored with the higher key first, so that insertion order would fail the check.
    await box.replace(7, new Answer("Seventh"));
    await box.replace(2, new Answer("Second"));
    const state = open("1");
    const listed = () => state.answers.map((answer) => [answer.key, answer.message]);
    expect(listed()).toEqual([
      [2, "Second"],
      [7, "Seventh"],
    ]);
    let redraws = 0;
    state.subscribe(() => redraws++);
    await box.append(new Answer("Added"));
    // The number of redraws per change is left open; at least one is required.
    expect(redraws).toBeGreaterThan(0);
    // Appending takes the key after the highest one: 7 gives 8.
    expect(listed().at(-1)).toEqual([8, "Added"]);
    state.dispose();
    // Counted after disposal, so any later redraw would show as a difference.
    const before = redraws;
    await box.remove(2);
    expect(redraws).toBe(before);
  });

  it("leave no listener on the box once the screen has ended", () => {
    const listening = new Set<object>();
    const listen = box.listen.bind(box);
    // Wraps the box's listen to track open subscriptions. Each gets its own token, so one listener
    // registered twice would still count as two.
    box.listen = (listener) => {
      const subscription = listen(listener);
      const token = {};
      listening.add(token);
      return {
        cancel: () => {
          listening.delete(token);
          subscription.cancel();
        },
      };
    };
    const state = open("1");
    expect(listening.size).toBe(1);
    // Leaves by the navigator instead of calling dispose, so the test also covers that closing the
    // screen ends its state.
    screens.navigator.pop();
    expect(state.disposed).toBe(true);
    expect(listening.size).toBe(0);
  });

  it("are none in an empty box, and + opens the answers editor", () => {
    const state = open("1");
    expect(state.answers).toEqual([]);
    state.addAnswer();
    expect(screens.stack()).toEqual(["p", "SendMessagePage", "AnswersEditorPage"]);
  });

  it("are none, a notice in their place, when the device refused the app its files", () => {
    screens = createTestScreens({
      // Throws as soon as the answers are asked for; the state must catch this on construction and
      // then not subscribe to a box.
      answers: () => {
        throw new StorageRefusedError("The private file system has no synchronous access.");
      },
    });
    const state = open("1");
    expect(state.storageRefused).toBe(true);
    expect(state.answers).toEqual([]);
  });
});
