/*
 * Runs HomeState against a recording server, with test preferences and a test screen stack in
 * place of the real ones. The HomeState constructor starts the country request and the start check
 * by itself, so a test first arranges replies and preferences, then opens the screen and waits for
 * the requests to be answered. Results are read from the state, the stack of screens, the snack
 * bars and the requests the server has seen.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pageParams } from "../../navigation/screenPage";
import { withRecordingBackend } from "../../testing/recordingBackend";
import type { RecordingServer, Reply } from "../../testing/recordingServer";
import type { TestPlatform } from "../../testing/testPlatform";
import type { TestScreens } from "../../testing/testScreens";
import { createTestScreens } from "../../testing/testScreens";
import { temporaryAnswerBox } from "../../testing/answerBox";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import type { Answer } from "../../state/Answer";
import { HomeState } from "./HomeState";

let server: RecordingServer;
let test: TestPlatform;
let screens: TestScreens;
let box: Box<Answer>;
/**
 * The replies to the country and profile requests, which a test may change before it opens the
 * screen.
 */
let geo: Reply;
let profile: Reply;

const PROFILE = JSON.stringify({
  success: "true",
  responseData: { id: "u1", first_name: "Asha", last_name: "Rao" },
});

// Fills server, test and screens before the setup below, which takes the settings from these first
// screens.
withRecordingBackend((now) => ({ server, test, screens } = now));
beforeEach(async () => {
  // Reads geo and profile when a request comes in, so a value assigned later in a test still
  // counts.
  server.reply = (request) =>
    request.path === "/geo/json"
      ? geo
      : request.path.endsWith("/getUserProfile")
        ? profile
        : { body: '{"success":"true"}' };
  geo = { body: '{"countryCode":"IN"}' };
  profile = { body: PROFILE };
  box = await temporaryAnswerBox();
  // New screens with a temporary answer store; the settings are carried over because they hold the
  // base address of the country request.
  screens = createTestScreens({
    settings: screens.context.settings,
    answers: () => new AnswerStore(box, test.preferences),
  });
  // A stored login, so that the profile check has a user to ask for and a log-out has something to
  // remove.
  await test.preferences.set("userId", "u1");
  await test.preferences.set("profile_pic", "p.png");
  await test.preferences.set("login", true);
  // Version 1 counts as up to date here, and the update test below stores 2 to get the prompt.
  await test.preferences.set("appConfig", JSON.stringify({ version_code: "1" }));
});

/**
 * Counts requests by the end of their path, whatever base path comes before it.
 */
const asked = (path: string) => server.seen.filter((r) => r.path.endsWith(path)).length;

/** Opens the home screen and waits until its opening tasks have had their answers. */
async function openHome(): Promise<HomeState> {
  const home = new HomeState(screens.context);
  await home.numberField.ready;
  // The server has seen the request at this point, but the screen may not have handled the reply
  // yet.
  await vi.waitFor(() => expect(asked("/json")).toBe(1));
  // Real time for the replies and the steps after them to finish, which also gives the tests that
  // expect nothing to happen a moment in which it could.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return home;
}

describe("country detection", () => {
  // The failing replies end on IN because that is the country the screen starts with: a failure
  // changes nothing. The status 500 row carries a valid US body to show that the status is checked
  // before the text.
  it.each<[string, Reply, string]>([
    ["the United States", { body: '{"countryCode":"US","country":"United States"}' }, "US"],
    ["status 500", { status: 500, body: '{"countryCode":"US"}' }, "IN"],
    ["no countryCode", { body: '{"country":"United States"}' }, "IN"],
    ["a countryCode that is not a text", { body: '{"countryCode":1}' }, "IN"],
    ["a body that is not JSON", { body: "<html>" }, "IN"],
    ["no answer at all", "reset", "IN"],
  ])("answering %s sets the selector to %s", async (_, reply, country) => {
    geo = reply;
    const home = await openHome();
    // The screen's own country and the selector's have to agree, since redrawing copies the first
    // into the second.
    expect([home.countryCode, home.numberField.country]).toEqual([country, country]);
    expect(screens.stack()).toHaveLength(1);
  });

  it("moves the selector off a country the user picked", async () => {
    // Holds the country reply back until answer() is called, which leaves time to pick a country
    // first.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const fetch = test.fetch;
    screens.context.platform.fetch = async (url, init) => {
      // Holds the country request alone; others, such as the profile request, go through at once.
      if (String(url).endsWith("/json")) await held;
      return fetch(url, init);
    };
    geo = { body: '{"countryCode":"US"}' };
    const home = new HomeState(screens.context);
    await home.numberField.ready;
    home.numberField.pick("GB");
    answer();
    // The detected country wins: the redraw after the reply sets the selector from GB to US.
    await vi.waitFor(() => expect(home.numberField.country).toBe("US"));
  });
});

describe("the start check", () => {
  it("stays when the backend returns the profile", async () => {
    await openHome();
    expect(asked("/getUserProfile")).toBe(1);
    expect(server.seen.find((r) => r.path.endsWith("/getUserProfile"))!.body).toBe("user_id=u1");
    expect(screens.stack()).toHaveLength(1);
  });

  // The status 500 row returns a complete profile, so it is the status that makes it count as
  // none.
  it.each<[string, Reply]>([
    ["no profile", { body: '{"success":"false"}' }],
    ["status 500", { status: 500, body: PROFILE }],
    ["no network", "reset"],
  ])("logs out when the profile request gives %s", async (_, reply) => {
    profile = reply;
    await openHome();
    // The login screen replaces the whole stack, leaving no home screen to go back to. The session
    // is removed before that step, so the keys can be checked right after.
    await vi.waitFor(() => expect(screens.stack()).toEqual(["LoginPage"]));
    expect(["userId", "profile_pic", "login"].map((key) => test.preferences.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("shows the update prompt, and asks for no profile, on an out-of-date build", async () => {
    await test.preferences.set("appConfig", JSON.stringify({ version_code: "2" }));
    await openHome();
    // "p" is the page the test stack starts with, and the dialog on top of it is the prompt.
    expect(screens.stack()).toEqual(["p", "dialog"]);
    expect(asked("/getUserProfile")).toBe(0);
  });

  // With no configuration the update check yields null, neither up to date nor outdated, and the
  // start check stops there.
  it("ends without a prompt or a profile check when no configuration is stored", async () => {
    await test.preferences.remove("appConfig");
    await openHome();
    expect(screens.stack()).toHaveLength(1);
    expect(asked("/getUserProfile")).toBe(0);
  });
});

describe("the WhatsApp button", () => {
  it("before anything was typed or picked: the red snack bar, no screen", async () => {
    const show = vi.spyOn(screens.snackBars, "show");
    const home = await openHome();
    await home.sendToNumber();
    expect(show).toHaveBeenCalledWith("Please enter a valid phone number", {
      color: "#d32f2f",
      durationMs: 4000,
    });
    expect(screens.stack()).toHaveLength(1);
  });

  // Each act makes the field report a number, even if it is just the dialling code: typing 9 and
  // erasing it reports "+91". That is not empty, so the screen opens where an untouched field
  // gives the snack bar.
  it.each([
    ["a typed number", (home: HomeState) => home.numberField.edit("98123", 5), "+9198123"],
    ["a country picked first", (home: HomeState) => home.numberField.pick("US"), "+1"],
    [
      "a text typed and erased",
      (home: HomeState) => {
        home.numberField.edit("9", 1);
        home.numberField.edit("", 0);
      },
      "+91",
    ],
  ])(
    "with %s opens the send message screen, and comes back to a clean field",
    async (_, act, number) => {
      const home = await openHome();
      act(home);
      // Not awaited yet: the promise stays open until the send message screen is popped.
      const sent = home.sendToNumber();
      const top = screens.navigator.entries().at(-1)!;
      expect(pageParams(top.page, "SendMessagePage")).toEqual({ entryNumber: number });
      // Moves the selector away from IN, so that the check below shows it being set back and not
      // merely left alone.
      home.numberField.pick("GB");
      screens.navigator.pop();
      await sent;
      await home.numberField.ready;
      expect([home.enterNumber, home.numberField.text, home.numberField.country]).toEqual([
        "",
        "",
        "IN",
      ]);
      // Watched from here on, so the one call counted belongs to the second press, which finds the
      // number empty again.
      const show = vi.spyOn(screens.snackBars, "show");
      await home.sendToNumber();
      expect(show).toHaveBeenCalledOnce();
    },
  );
});

describe("the other controls", () => {
  it("Back opens the exit prompt every time", async () => {
    const home = await openHome();
    home.askBeforeExit();
    expect(screens.stack()).toEqual(["p", "dialog"]);
    screens.navigator.back();
    // Asking again after the first prompt was closed opens one dialog, not a second on top of an
    // old one.
    home.askBeforeExit();
    expect(screens.stack()).toEqual(["p", "dialog"]);
  });

  it("the menu and the + button open their screens", async () => {
    const home = await openHome();
    home.openMenu();
    home.addAnswer();
    expect(screens.stack()).toEqual(["p", "MenuPage", "AnswersEditorPage"]);
  });

  it("drops a detected country that arrives after the screen ended", async () => {
    geo = { body: '{"countryCode":"US"}' };
    // Skips openHome, which would wait for the reply; the screen has to end while the request is
    // still under way.
    const home = new HomeState(screens.context);
    home.dispose();
    await vi.waitFor(() => expect(asked("/json")).toBe(1));
    // Time for the late US reply to arrive and be dropped.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(home.countryCode).toBe("IN");
  });
});

describe("the callers to follow up", () => {
  it("shows them by the count's button", async () => {
    const at = test.clock.now().getTime();
    // One missed and one answered call, so the count is 1 and the filter has a row to leave out.
    test.calls = [
      { name: "Asha", number: "98765 43210", callType: "missed", timestamp: at },
      { name: "Ravi", number: "98450 11111", callType: "incoming", timestamp: at },
    ];
    const home = await openHome();
    await vi.waitFor(() => expect(home.callLogs.waitingCount).toBe(1));
    home.showWaiting();
    expect(home.callLogs.filter).toBe("followUp");
    // A row of another kind would show up as false, so this also proves that the call is the only
    // row left.
    expect(home.callLogs.rows.map((row) => row.kind === "call" && row.row.title)).toEqual(["Asha"]);
  });

  it("compares their numbers under the country the detection found", async () => {
    const callers = await screens.context.callers();
    // Written without a country code and before the detection. Once US is known, the store's key
    // is the full number: (415) 555-2671 becomes +14155552671.
    await callers.setNote("(415) 555-2671", "met at the fair");
    geo = { body: '{"countryCode":"US"}' };
    await openHome();
    await vi.waitFor(() => expect(callers.country).toBe("US"));
    expect([...callers.store.entries()].map(([key]) => key)).toEqual(["+14155552671"]);
  });
});

describe('"Export calls" in "More options"', () => {
  it("offers the calls as a file and says nothing more", async () => {
    test.calls = [
      {
        name: "Asha",
        number: "9876543210",
        callType: "missed",
        timestamp: test.clock.now().getTime() - 60_000,
      },
    ];
    const home = await openHome();
    await home.exportCalls();
    expect(test.saved.map((file) => file.name)).toEqual(["tavo-calls-2024-03-07.csv"]);
    expect(screens.snacks).toEqual([]);
  });

  // Both outcomes use the same snack bar and differ in the text: no calls is told apart from a
  // file that could not be saved.
  it.each([
    ["there are no calls", () => void (test.calls = []), "No calls in the last 30 days"],
    [
      "the file cannot be handed over",
      () => {
        test.calls = [
          {
            name: "Asha",
            number: "9876543210",
            callType: "missed",
            timestamp: test.clock.now().getTime() - 60_000,
          },
        ];
        test.userFiles.save = () => Promise.reject(new Error("no room"));
      },
      "The calls could not be exported",
    ],
  ])("says so when %s", async (_, arrange, message) => {
    arrange();
    const home = await openHome();
    await home.exportCalls();
    expect(screens.snacks.map((snack) => snack.message)).toEqual([message]);
  });
});
