import { beforeEach, describe, expect, it } from "vitest";
import { StorageRefusedError } from "../../lib/storageFailures";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import type { Box } from "../../state/box/Box";
import { answerStore, temporaryDirectory } from "../../state/box/testing/boxTesting";
import { Answer } from "../../state/Answer";
import { openScreen } from "../../testing/screenStates";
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
  box = await answerStore(dir, new NodeFileSystem(async () => "")).store.openBox<Answer>(
    "messages",
  );
  screens = createTestScreens({ answers: () => box });
});

const open = (entryNumber: string) =>
  openScreen(
    screens,
    "SendMessagePage",
    { entryNumber },
    (context) => new SendMessageState(context, entryNumber),
  );

const launched = async () => {
  await settle();
  return test.launches.map((launch) => launch.url);
};

describe("the answer hand-off", () => {
  it.each([
    ["+919876543210", "Hello world", "whatsapp://send?phone=919876543210&text=Hello%20world"],
    ["09876543210", "Hello world", "whatsapp://send?phone=9109876543210&text=Hello%20world"],
    ["", "Hello world", "whatsapp://send?phone=91&text=Hello%20world"],
    ["9876543210", "Hi & bye", "whatsapp://send?phone=919876543210&text=Hi%20&%20bye"],
    [
      "919876543210",
      "Line one\nLine two",
      "whatsapp://send?phone=91919876543210&text=Line%20one%0ALine%20two",
    ],
    ["+44 20-7946", "Grüße", "whatsapp://send?phone=44 20-7946&text=Gr%C3%BC%C3%9Fe"],
  ])("to %j with %j", async (number, message, address) => {
    const state = open(number);
    state.sendAnswer(new Answer(message));
    expect(await launched()).toEqual([address]);
    expect(screens.stack().at(-1)).toBe("SendMessagePage");
  });
});

describe("the plain hand-off", () => {
  it.each([
    ["+919876543210", "whatsapp://send?phone=919876543210"],
    ["", "whatsapp://send?phone=91"],
  ])("closes the screen first, then opens the chat with %j", async (number, address) => {
    const state = open(number);
    state.openWhatsapp();
    expect(screens.stack()).toEqual(["p"]);
    expect(await launched()).toEqual([address]);
  });

  it("has closed the screen when the chat is handed over", async () => {
    let stackAtLaunch: string[] = [];
    test = installTestPlatform({
      launcher: {
        launch: async (url) => {
          stackAtLaunch = screens.stack();
          test.launches.push({ url, mode: "platformDefault" });
          return true;
        },
      },
    });
    screens = createTestScreens({ answers: () => box });
    open("09876543210").openWhatsapp();
    expect(await launched()).toEqual(["whatsapp://send?phone=9109876543210"]);
    expect(stackAtLaunch).toEqual(["p"]);
  });
});

describe("the answers", () => {
  it("are listed in ascending key order and follow every change of the box", async () => {
    await box.replace(7, new Answer("Seventh"));
    await box.replace(2, new Answer("Second"));
    const state = open("1");
    const listed = () => state.answers.map(([key, answer]) => [key, answer.message]);
    expect(listed()).toEqual([
      [2, "Second"],
      [7, "Seventh"],
    ]);
    let redraws = 0;
    state.subscribe(() => redraws++);
    await box.append(new Answer("Added"));
    expect(redraws).toBeGreaterThan(0);
    expect(listed().at(-1)).toEqual([8, "Added"]);
    state.dispose();
    const before = redraws;
    await box.remove(2);
    expect(redraws).toBe(before);
  });

  it("leave no listener on the box once the screen has ended", () => {
    const listening = new Set<object>();
    const listen = box.listen.bind(box);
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
      answers: () => {
        throw new StorageRefusedError("The private file system has no synchronous access.");
      },
    });
    const state = open("1");
    expect(state.storageRefused).toBe(true);
    expect(state.answers).toEqual([]);
  });
});
