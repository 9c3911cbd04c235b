/*
 * Tests what the login screen asks for when it opens: first an update if the installed build is
 * too old, otherwise a one-time consent. The update check is tested alone, then the choice between
 * the dialogs, then the consent dialog's controls. Tests set `build` and the stored configuration
 * first, then call `prompts`, which opens the screen and waits until its prompts have been
 * decided.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { checkUpdate } from "../../startup/updateCheck";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { openScreen, topProps } from "../../testing/screenStates";
import type { ConsentDialogState } from "./ConsentDialogState";
import { LoginState } from "./LoginState";

let test: TestPlatform;
let screens: TestScreens;
let build: string;

beforeEach(() => {
  build = "5";
  // `build` is read when the app info is requested, so a test can still change it after the
  // platform is installed.
  test = installTestPlatform({
    appInfo: { fromPlatform: async () => ({ buildNumber: build, packageName: "com.tavo.app" }) },
  });
  screens = createTestScreens();
});

function storeConfig(versionCode: string | null): void {
  void test.preferences.set(
    "appConfig",
    JSON.stringify({ app_name: "Tavo App", app_version: "1.0.0", version_code: versionCode }),
  );
}

/** Opens the login screen and runs its start-up prompts to their end. */
async function prompts(): Promise<LoginState> {
  const state = openScreen(screens, "LoginPage", {}, (c) => new LoginState(c));
  await state.startupPrompts;
  return state;
}

/**
 * The dialogs are told apart by their props: the update prompt carries `packageName`, the consent
 * dialog carries `consent`.
 */
function shownDialog(): "update" | "consent" | "none" {
  const top = screens.navigator.entries().at(-1)!;
  if (top.kind !== "dialog") return "none";
  return "packageName" in topProps(screens) ? "update" : "consent";
}

/**
 * Gives the object behind the dialog's buttons, so tests can use the controls without rendering.
 */
const consent = () => topProps<{ consent: ConsentDialogState }>(screens).consent;

describe("the update check", () => {
  // Build and code compare as numbers: "9" is older than "10", though as text it would sort after
  // it. Without a code, build 1 passes and build 0 does not. The text "NaN" gives a plain false,
  // whereas "v2" in the next table is an error.
  it.each([
    ["5", "5", true],
    ["9", "10", false],
    ["5", "5.5", false],
    ["5", null, true],
    ["1", null, true],
    ["0", null, false],
    ["10", "9", true],
    [" 7 ", "7.0", true],
    ["5", "NaN", false],
  ])("build %j against version_code %j is up to date: %s", async (installed, code, upToDate) => {
    build = installed;
    storeConfig(code);
    await expect(checkUpdate(screens.context)).resolves.toBe(upToDate);
  });

  // Each case has to reject instead of answering true or false; the last column is a part of the
  // expected error message.
  it.each([
    ["no stored configuration", null, "5", "No configuration is stored"],
    ["a damaged configuration", "{", "5", "The stored configuration"],
    ["a build that is not a number", JSON.stringify({ version_code: "1" }), "beta", "build"],
    ["a version_code that is not a number", JSON.stringify({ version_code: "v2" }), "5", "code"],
  ])("fails with %s", async (_case, stored, installed, message) => {
    if (stored !== null) void test.preferences.set("appConfig", stored);
    build = installed;
    await expect(checkUpdate(screens.context)).rejects.toThrow(message);
  });
});

describe("the login screen's start-up prompts", () => {
  // The build is "5" here, so code "10" makes it old. The update prompt wins even when consent is
  // still due, and the two dialogs are not stacked.
  it.each([
    ["an old build, consent never given", "10", false, "update"],
    ["an old build, consent given", "10", true, "update"],
    ["an up-to-date build, consent never given", "5", false, "consent"],
    ["an up-to-date build, consent given", "5", true, "none"],
  ] as const)("with %s show %s", async (_case, versionCode, given, dialog) => {
    storeConfig(versionCode);
    if (given) void test.preferences.set("consentDialog", true);
    await prompts();
    expect(shownDialog()).toBe(dialog);
    expect(screens.stack().filter((e) => e === "dialog")).toHaveLength(dialog === "none" ? 0 : 1);
  });

  // No configuration is stored, so the check rejects. The failure is logged, `startupPrompts`
  // still resolves, and the form still validates.
  it("shows nothing when the check fails, and the screen stays usable", async () => {
    const state = await prompts();
    expect(screens.stack()).toEqual(["p", "LoginPage"]);
    expect(test.lines.at(-1)).toBe("Exception occurred: Error: No configuration is stored");
    state.submit();
    expect(state.form.error("email")).toBe("Please enter an Email");
  });

  it("keeps the update prompt through Back, under the installed package's store link", async () => {
    storeConfig("6");
    await prompts();
    // Unlike the consent dialog, this prompt stays open on Back.
    screens.navigator.back();
    expect(shownDialog()).toBe("update");
    expect(topProps(screens)).toEqual({ packageName: "com.tavo.app" });
  });
});

describe("the consent dialog", () => {
  // Code "1" is below build "5", so the update check passes and the consent dialog gets its turn.
  beforeEach(() => storeConfig("1"));

  it("Agree records both flags, closes and leaves the login screen usable", async () => {
    await prompts();
    await consent().agree();
    expect(screens.stack()).toEqual(["p", "LoginPage"]);
    // `agree` itself writes and awaits only `consentAccepted`. The write of `consentDialog` is not
    // awaited here, so the test polls for it.
    await vi.waitFor(() => expect(test.preferences.get("consentDialog")).toBe(true));
    expect(test.preferences.get("consentAccepted")).toBe(true);
    expect(test.exitCode).toBeNull();
    // Removes the login screen so that `prompts` opens a new one, which has to find the stored
    // flag.
    screens.navigator.pop();
    await prompts();
    expect(shownDialog()).toBe("none");
  });

  it("Cancel closes it and ends the app with exit code 0, recording nothing", async () => {
    await prompts();
    consent().cancel();
    expect(test.exitCode).toBe(0);
    expect(screens.stack()).toEqual(["p", "LoginPage"]);
    expect(test.preferences.get("consentDialog")).toBeUndefined();
    expect(test.preferences.get("consentAccepted")).toBeUndefined();
  });

  it("Back or a tap outside closes it, records nothing and it comes back next time", async () => {
    await prompts();
    // Back only dismisses: in contrast to Cancel, the app does not exit. With nothing recorded,
    // the next login screen asks again.
    screens.navigator.back();
    expect(screens.stack()).toEqual(["p", "LoginPage"]);
    expect(test.exitCode).toBeNull();
    expect(test.preferences.get("consentDialog")).toBeUndefined();
    screens.navigator.replaceAll(screens.context.page("HomePage", {}));
    await prompts();
    expect(shownDialog()).toBe("consent");
  });

  it("opens the privacy policy and stays open", async () => {
    await prompts();
    consent().openPrivacyPolicy();
    // The handover to the platform is started without being awaited, so the launch may be recorded
    // later.
    await vi.waitFor(() => expect(test.launches).toHaveLength(1));
    expect(test.launches[0]!.url).toBe("https://site.example/privacy-policy.html");
    expect(shownDialog()).toBe("consent");
  });
});
