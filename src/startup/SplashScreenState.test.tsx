/*
 * Runs the splash screen's state and the startup preparation against a test platform and a real
 * local HTTP server, then checks the steps taken, what was stored and logged, and which screen the
 * routing picks. Each test calls launch, which loads a fresh module graph, wraps the platform's
 * ports so that they note their calls, and starts the splash. routeAway then runs the splash's
 * time out on the fake clock and returns the routing state, and routedTo waits for that state's
 * decision. Only the server and its request counter are shared between tests.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { isValidElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestPlatform } from "../testing/testPlatform";
import type { TestScreens } from "../testing/testScreens";
import type { Navigator } from "../navigation/Navigator";
import type { RoutingState } from "./RoutingState";
import type { Settings } from "../config/settings";
import type { StorageRefusedError as StorageRefused } from "../lib/storageFailures";
import type { SplashScreenState } from "./SplashScreenState";

// A backend that answers the configuration fetch.
let server: Server;
let configRequests = 0;
beforeAll(async () => {
  server = createServer((request, response) => {
    // Every path gets the same JSON answer, but only this one is counted, so a request to another
    // address succeeds and still leaves the counter at 0.
    if (request.url === "/app/TavoApi/getAppConfig") configRequests++;
    response.setHeader("Content-Type", "application/json");
    response.end(
      JSON.stringify({ success: "true", responseData: { app_name: "Tavo", version_code: "1" } }),
    );
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // and launch reads the port from it, so the hook has to wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** Fresh modules load slowly on a busy machine: waits are generous. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 });

interface Launch {
  test: TestPlatform;
  nav: Navigator;
  splash: SplashScreenState;
  /** The preparation's steps as the ports saw them. */
  steps: string[];
  /**
   * Looks at the store at the moment of the call, so its answer can change while the preparation
   * is still running.
   */
  isBoxOpen: () => boolean;
  /** The screens the routing view opens, on a stack of their own. */
  screens: TestScreens;
}

beforeEach(() => {
  configRequests = 0;
});

/**
 * Starts the splash with fresh modules (the box store is process-wide) on a test platform;
 * `prepare` may change the platform before anything runs.
 */
async function launch(
  prepare: (
    test: TestPlatform,
    app: { settings: Settings; StorageRefusedError: typeof StorageRefused },
  ) => void = () => {},
): Promise<Launch> {
  // Has to come before the imports below, which then share one new module graph. The project
  // imports at the top of the file are types only and load nothing. StorageRefusedError is taken
  // from this graph too, because a class from an earlier load would be a different class to the
  // code under test.
  vi.resetModules();
  const { installTestPlatform } = await import("../testing/testPlatform");
  const { testSettings } = await import("../testing/testSettings");
  const { Navigator } = await import("../navigation/Navigator");
  const { SplashScreenState } = await import("./SplashScreenState");
  const { RoutingPage } = await import("./RoutingPage");
  const { answerStore } = await import("../app/answerBox");
  const { createServices } = await import("../app/services");
  const { StorageRefusedError } = await import("../lib/storageFailures");
  // A throw while asking for the store counts as a closed box, so the helper can be called at any
  // point of the startup.
  const boxOpen = () => {
    try {
      return answerStore().box.isOpen;
    } catch {
      return false;
    }
  };
  const port = (server.address() as AddressInfo).port;
  const settings = testSettings({ backendBaseUrl: `http://127.0.0.1:${port}` });
  const steps: string[] = [];
  const test = installTestPlatform({
    // The box's state is noted before the request goes out, which makes the step's text proof of
    // the order: "open" means the box was ready when the configuration fetch began.
    fetch: async (input, init) => {
      steps.push(`fetch with the box ${boxOpen() ? "open" : "closed"}`);
      return globalThis.fetch(input, init);
    },
  });
  const { files, notifications, ads } = test;
  // The original is taken before it is replaced, since the wrapper would otherwise call itself,
  // and bound because it is later called without its object.
  const documents = files.documentsDirectory.bind(files);
  files.documentsDirectory = async () => {
    steps.push("documents");
    return documents();
  };
  const initNotifications = notifications.initialize;
  notifications.initialize = async (setup) => {
    steps.push("notifications");
    return initNotifications(setup);
  };
  const initAds = ads.initialize.bind(ads);
  ads.initialize = async () => {
    steps.push("ads");
    return initAds();
  };
  // Runs after the wrapping and before the services exist. A port method replaced here loses its
  // wrapper and no longer adds its step, while a change to the settings object is already in place
  // when the services are created.
  prepare(test, { settings, StorageRefusedError });
  const nav = new Navigator(<p>splash</p>);
  const { prepareStartup } = await import("../app/prepareStartup");
  const { createTestScreens } = await import("../testing/testScreens");
  const services = createServices(test, settings);
  const screens = createTestScreens({ settings });
  // No test calls a separate start: creating the state sets off both the preparation and the
  // first-launch check.
  const splash = new SplashScreenState(
    nav,
    {
      prepare: (boxOpened) => prepareStartup(boxOpened, services),
      screens: Promise.resolve(screens.context),
      routingPage: (routing) => <RoutingPage state={routing} />,
    },
    { prefs: services.prefs, clock: test.clock, log: test.log },
  );
  // Only the first-launch answer is certain at this point. The preparation may still be under way,
  // so tests that look at its results wait for a sign of their own.
  await until(() => expect(splash.firstLaunch).toBeDefined());
  return { test, nav, splash, steps, isBoxOpen: boxOpen, screens };
}

/** Runs the splash's time out and gives the routing view's state. */
function routeAway({ test, nav, splash }: Launch): RoutingState {
  // The time counts from this call and lasts 2900 ms: after 2899 the placeholder paragraph is
  // still on the stack, and one more millisecond brings the routing view.
  splash.layersShown();
  test.clock.advance(2899);
  expect(nav.entries()[0]!.page.type).toBe("p");
  test.clock.advance(1);
  // An empty rest shows that the routing view replaced the splash instead of being pushed on top
  // of it.
  const [entry, ...rest] = nav.entries();
  expect(rest).toEqual([]);
  expect(entry).toMatchObject({ kind: "screen", transition: "fromBottom" });
  // The page is an element that is never rendered here, so its state is read from the props and
  // its viewShown runs only when a test calls it.
  return (entry!.page.props as { state: RoutingState }).state;
}

/**
 * Gives the chosen screen's name, or the failure's text when routing failed, so a mismatch in a
 * test shows the reason directly.
 */
async function routedTo(routing: RoutingState): Promise<string> {
  await until(() => expect(routing.route.status).not.toBe("waiting"));
  const { route } = routing;
  if (route.status === "failed") return route.text;
  if (route.status !== "page" || !isValidElement(route.page)) throw new Error("no page");
  const { pageName } = await import("../navigation/screenPage");
  return pageName(route.page) ?? "not a screen";
}

describe("SplashScreenState", () => {
  it("prepares in order with a stored login: notifications, box, configuration, ads", async () => {
    const launched = await launch((test) => void test.preferences.set("login", true));
    const { test, steps } = launched;
    // The device ids stay null when the ad SDK fails to start, so a value here means the ad step
    // has been passed and the list of steps can be compared whole.
    await until(() => expect(test.ads.testDeviceIds).not.toBeNull());
    expect(steps).toEqual(["notifications", "documents", "fetch with the box open", "ads"]);
    expect(test.ads.testDeviceIds).toEqual(["333422B3F7088CEC57E7E9C24342C760"]);
    expect(test.notificationSetups).toEqual(["ic_noti"]);
    // The fetch step is noted when the request starts, not when its answer is stored, so the
    // stored configuration needs a wait of its own.
    await until(() => expect(test.preferences.get("appConfig")).toContain('"Tavo"'));
    expect(configRequests).toBe(1);
    expect(await routedTo(routeAway(launched))).toBe("HomePage");
  });

  it.each([
    { login: false, case: "a login flag that is off" },
    { login: undefined, case: "no login flag" },
  ])(
    "leaves the notifications and the answer box alone and routes to login with $case",
    async ({ login }) => {
      // With undefined the key is never written, which keeps "no flag" apart from a stored false.
      // Both lead to login because the routing asks for exactly true.
      const launched = await launch((test) => {
        if (login !== undefined) void test.preferences.set("login", login);
      });
      await until(() => expect(launched.test.ads.initialized).toBe(1));
      expect(launched.steps).toEqual(["fetch with the box closed", "ads"]);
      expect(launched.test.notificationSetups).toEqual([]);
      expect(await routedTo(routeAway(launched))).toBe("LoginPage");
      expect(launched.isBoxOpen()).toBe(false);
    },
  );

  it.each([
    ["MenuPage", true],
    ["HomePage", true],
    ["LoginPage", false],
    ["SignupPage", false],
  ] as const)("without a login, has the answer box open once %s loads: %s", async (name, open) => {
    const launched = await launch();
    // The preparation has to reach its ad step first; without a login it leaves the box closed, so
    // a box found open afterwards was opened by loading the screen.
    await until(() => expect(launched.test.ads.initialized).toBe(1));
    // Imported after launch so that it comes from the same module graph, and therefore the same
    // box store, as the splash.
    const { screenTable } = await import("../app/screenTable");
    await screenTable[name]();
    expect(launched.isBoxOpen()).toBe(open);
    expect(launched.steps.filter((step) => step === "documents")).toHaveLength(open ? 1 : 0);
  });

  it("logs a box that cannot be opened for a screen behind the login, and loads the screen", async () => {
    const launched = await launch((test) => {
      test.files.mkdir = async () => {
        throw new Error("disk full");
      };
    });
    const { screenTable } = await import("../app/screenTable");
    expect(await screenTable.MenuPage()).toBeTypeOf("function");
    expect(launched.test.lines).toContain("Exception occurred: Error: disk full");
    expect(launched.isBoxOpen()).toBe(false);
  });

  it("keeps the stored configuration and goes on when the backend cannot be reached", async () => {
    const earlier = '{"app_name":"Tavo","version_code":"7"}';
    const launched = await launch((test, { settings }) => {
      void test.preferences.set("appConfig", earlier);
      // Nothing listens on port 1 of this machine: the connection is refused.
      settings.backendBaseUrl = "http://127.0.0.1:1";
    });
    const { test } = launched;
    // Only the prefix is matched, because the rest of the line is the runtime's own wording for a
    // refused connection.
    await until(() =>
      expect(test.lines.some((line) => line.startsWith("Exception occurred: "))).toBe(true),
    );
    expect(test.preferences.get("appConfig")).toBe(earlier);
    expect(configRequests).toBe(0);
    expect(await routedTo(routeAway(launched))).toBe("LoginPage");
  });

  it.each([
    {
      step: "the documents directory",
      // This replaces the recording wrapper as well, so "documents" is missing from the expected
      // steps although the directory was asked for. In the next case the wrapper stays and the
      // step appears.
      fail: (test: TestPlatform) => {
        test.files.documentsDirectory = async () => {
          throw new Error("no documents");
        };
      },
      ran: ["notifications"],
      message: "no documents",
    },
    {
      step: "the answer box",
      fail: (test: TestPlatform) => {
        test.files.mkdir = async () => {
          throw new Error("disk full");
        };
      },
      ran: ["notifications", "documents"],
      message: "disk full",
    },
    {
      step: "the ad SDK",
      fail: (test: TestPlatform) => {
        test.ads.initialize = async () => {
          throw new Error("sdk broken");
        };
      },
      ran: ["notifications", "documents", "fetch with the box open"],
      message: "sdk broken",
    },
  ])("stops at a failing $step, logs it, and splash and routing go on", async (c) => {
    const launched = await launch((test) => {
      void test.preferences.set("login", true);
      c.fail(test);
    });
    const { test, steps } = launched;
    await until(() => expect(test.lines.join("\n")).toContain(c.message));
    expect(test.lines).toContain("Exception occurred: Error: " + c.message);
    // The ad step is left out of this comparison; the null device ids checked next show that it
    // did not complete.
    expect(steps.filter((s) => s !== "ads")).toEqual(c.ran);
    expect(test.ads.testDeviceIds).toBeNull();
    // The routing waits for the box to settle and would turn a rejection into a failure text, so
    // reaching HomePage shows that a failed preparation still lets that wait end normally.
    expect(await routedTo(routeAway(launched))).toBe("HomePage");
  });

  it("goes on without the answer box when the device refuses the app its files, and says so", async () => {
    const launched = await launch((test, { StorageRefusedError }) => {
      void test.preferences.set("login", true);
      // The kind of error decides the outcome: a plain Error from the same call ends the
      // preparation after "documents", while this one lets it go on to the fetch and the ads with
      // the box closed.
      test.files.mkdir = async () => {
        throw new StorageRefusedError("The private file system is refused: denied");
      };
    });
    const { test, steps, screens } = launched;
    await until(() => expect(test.ads.testDeviceIds).not.toBeNull());
    expect(steps).toEqual(["notifications", "documents", "fetch with the box closed", "ads"]);
    const routing = routeAway(launched);
    expect(await routedTo(routing)).toBe("HomePage");
    // Said once the routing view is on the stack: the splash's move to it closes every dialog.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screens.stack()).toEqual(["p"]);
    // Stands in for the mounted view and releases the routing state, which holds the dialog back
    // until then.
    routing.viewShown();
    await until(() => expect(screens.stack()).toEqual(["p", "dialog"]));
    const notice = screens.navigator.entries().at(-1)!;
    expect(notice.kind).toBe("dialog");
    expect(notice.page.props).toMatchObject({
      title: "",
      message:
        "TaVo needs to store data on this device. Allow site data for this page, then open it again.",
    });
    expect(launched.isBoxOpen()).toBe(false);
  });

  it("keeps the routing view waiting until the answer box is open", async () => {
    let open!: () => void;
    const launched = await launch((test) => {
      void test.preferences.set("login", true);
      const mkdir = test.files.mkdir.bind(test.files);
      // Holds the directory's creation until the test calls open, then runs the real one, so the
      // box can still open properly.
      test.files.mkdir = (path) => new Promise<void>((go) => (open = go)).then(() => mkdir(path));
    });
    const routing = routeAway(launched);
    // This is real time, which the fake clock does not affect. It lets the preparation reach
    // mkdir, where open is assigned, and gives the routing a chance to decide too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routing.route.status).toBe("waiting");
    open();
    expect(await routedTo(routing)).toBe("HomePage");
    expect(launched.isBoxOpen()).toBe(true);
  });

  it("starts its time when the animation or logo is shown, not when it is created", async () => {
    const launched = await launch();
    // Ten seconds are far more than the 2900 ms, yet the splash stays; routeAway then shows that
    // the full time still has to pass after layersShown.
    launched.test.clock.advance(10_000);
    expect(launched.nav.entries()[0]!.page.type).toBe("p");
    routeAway(launched);
  });

  it("shows the failure of the routing's flag read as its text", async () => {
    const launched = await launch((test) => {
      const get = test.preferences.get.bind(test.preferences);
      let reads = 0;
      // The preparation's read goes through; the routing view's is the second.
      test.preferences.get = (key) => {
        // The counter rises only for the login key, as the comparison before it cuts the
        // expression short for other keys.
        if (key === "login" && ++reads === 2) throw new Error("storage gone");
        return get(key);
      };
    });
    // Makes sure the preparation's read has come first; were the routing's read the first one, the
    // error would hit the preparation instead.
    await until(() => expect(launched.test.ads.initialized).toBe(1));
    expect(await routedTo(routeAway(launched))).toBe("Error: storage gone");
  });
});

describe("the first-launch check", () => {
  it("shows the animation once: records the date and logs the store's answer", async () => {
    const { test, splash } = await launch();
    expect(splash.firstLaunch).toBe(true);
    const { parseLocalDateTime } = await import("../state/SessionStore");
    const stored = parseLocalDateTime(String(test.preferences.get("animationDate")));
    // The clock has not been advanced since launch, so the stored text must parse back to exactly
    // the present test time.
    expect(stored.getTime()).toBe(test.clock.now().getTime());
    expect(test.lines).toContain("valus is true");
    // The launch itself stored a date, so asking again already counts as a later start.
    expect(await splash.getFirstLaunchDate()).toBe(false);
  });

  it.each([
    { stored: "2024-01-01 10:00:00.000", case: "a stored date" },
    { stored: "yesterday", case: "an unreadable date" },
  ])("shows the logo for $case", async ({ stored }) => {
    const { test, splash } = await launch((t) => void t.preferences.set("animationDate", stored));
    // A stored value that is no date, such as "yesterday", counts as an earlier launch too, and it
    // is neither replaced nor written again.
    expect(splash.firstLaunch).toBe(false);
    expect(test.preferences.get("animationDate")).toBe(stored);
    expect(test.lines.filter((l) => l.startsWith("valus is"))).toEqual([]);
  });
});
