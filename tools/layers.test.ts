/*
 * Lints short pieces of source under made-up file paths and checks which rules report them, so
 * that the lint config itself is under test. Each table row gives a case name, usually the path to
 * pretend and the code to lint; `rejected` turns the row into a list of rule names. The path
 * matters as much as the code, since the same import can be refused in one folder and accepted in
 * another. Rejections look for one expected rule among the reports, while most acceptances demand
 * an empty list. The first suite covers imports and browser globals, the second file names.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Built without options, ESLint looks up its config from the working directory, so the probes meet
 * the project's own rules. The tests share this one instance.
 */
const eslint = new ESLint();

/** The rules that reject the code when it is linted as the named file. */
async function rejected(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the named file need not exist; its path selects the config
  // that applies and the folder from which relative imports resolve. One text gives one result,
  // hence the destructuring. A message without a rule, such as a syntax error, has a null
  // `ruleId`; its text takes the place, so a broken probe shows up in the failure instead of as a
  // bare null.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

// Every probe imports a module that exists: a path that does not resolve is the compiler's to
// reject, and would prove nothing here.
describe("the lint keeps the layers", () => {
  // The number of `../` steps has to fit the pretended path. From `src/calls/home/x.ts`,
  // `../../platform/capacitor/capacitorFileSystem` climbs from `home` and `calls` to `src` and
  // lands in `src/platform/capacitor`. Two folders directly under `src`, such as `account` and
  // `calls`, count as different features.
  it.each([
    ["state importing the screen stack", "src/state/x.ts", 'import "../navigation/navigation";'],
    ["state importing the send path", "src/state/x.ts", 'import "../messaging/placeholders";'],
    ["the backend importing the kit", "src/backend/x.ts", 'import "../kit/SnackBarQueue";'],
    ["backend importing a feature", "src/backend/x.ts", 'import "../calls/home/HomePage";'],
    ["the screen stack importing the app", "src/navigation/x.ts", 'import "../app/screenTable";'],
    [
      "the screen stack importing the send path",
      "src/navigation/x.ts",
      'import "../messaging/sendAnswer";',
    ],
    ["the kit importing the send path", "src/kit/x.ts", 'import "../messaging/handoff";'],
    ["the start importing the send path", "src/startup/x.ts", 'import "../messaging/waitForSave";'],
    [
      "the send path importing a feature",
      "src/messaging/x.ts",
      'import "../calls/home/HomeState";',
    ],
    ["the send path importing banner ads", "src/messaging/x.ts", 'import "../ads/BannerAdState";'],
    ["a port importing the browser's ports", "src/platform/x.ts", 'import "./web/realClock";'],
    ["browser code importing Node's", "src/platform/web/x.ts", 'import "../node/NodeFileSystem";'],
    [
      "a port importing the Android ports",
      "src/platform/x.ts",
      'import "./capacitor/capacitorFileSystem";',
    ],
    [
      "a feature importing the Android ports",
      "src/calls/home/x.ts",
      'import "../../platform/capacitor/capacitorFileSystem";',
    ],
    [
      "the Android ports importing Node's",
      "src/platform/capacitor/x.ts",
      'import "../node/NodeFileSystem";',
    ],
    [
      "the browser's ports importing the Android ones",
      "src/platform/web/x.ts",
      'import "../capacitor/capacitorFileSystem";',
    ],
    ["lib importing state", "src/lib/x.ts", 'import "../state/SessionStore";'],
    ["config importing lib", "src/config/x.ts", 'import "../lib/Listenable";'],
    ["banner ads importing a feature", "src/ads/x.ts", 'import "../calls/home/HomeState";'],
    [
      "a feature importing another's state",
      "src/account/x.ts",
      'import "../calls/sendMessage/SendMessageState";',
    ],
    [
      "a feature importing another's part",
      "src/answers/editor/x.tsx",
      'import "../../calls/AddAnswerButton";',
    ],
    ["a feature importing the app", "src/reminders/x.ts", 'import "../app/services";'],
    [
      "the backend's code importing the app's",
      "server/src/x.ts",
      'import "../../src/calls/home/HomeState";',
    ],
    [
      "the backend's production code importing its test helpers",
      "server/src/accounts/x.ts",
      'import "../testing/testServer";',
    ],
    [
      "the app's code importing the backend's",
      "src/backend/x.ts",
      'import "../../server/src/testing/testServer";',
    ],
  ])("rejects %s", async (_, file, code) => {
    // `toContain` leaves room for reports from other rules on the same line; only the layer rule
    // has to be among them.
    expect(await rejected(file, code)).toContain("import-x/no-restricted-paths");
  });

  // A screen's view is off limits even inside its own feature: `src/calls/sendMessage` may not
  // import `../home/HomePage`, although both lie under `src/calls`. These are static imports; lazy
  // ones are probed further down under another rule.
  it.each([
    ["of another feature", "src/account/x.tsx", 'import "../calls/sendMessage/SendMessagePage";'],
    ["of its own feature", "src/calls/sendMessage/x.ts", 'import "../home/HomePage";'],
  ])("rejects importing a screen's view %s: only the table loads it", async (_, file, code) => {
    expect(await rejected(file, code)).toContain("no-restricted-imports");
  });

  // These imports are refused for the names they bring in, `platform`, `installPlatform`,
  // `settings` or `withOrigin`. The title takes two values from the row, its case name and its
  // path, which tells apart rows that share a name.
  it.each([
    ["a state", "src/calls/home/xState.ts", 'import { platform } from "../../platform/platform";'],
    ["a view", "src/calls/home/xPage.tsx", 'import { platform } from "../../platform/platform";'],
    [
      "the screen stack",
      "src/navigation/x.ts",
      'import { installPlatform } from "../platform/platform";',
    ],
    [
      "a browser implementation",
      "src/platform/web/x.ts",
      'import { platform } from "../platform";',
    ],
    ["a state", "src/calls/home/xState.ts", 'import { settings } from "../../config/settings";'],
    ["the backend", "src/backend/x.ts", 'import { withOrigin } from "../config/settings";'],
  ])(
    "rejects %s reaching the platform global or the build's settings: %s",
    async (_, file, code) => {
      // The TypeScript variant of the rule can tell type imports from value imports, which the
      // next table relies on.
      expect(await rejected(file, code)).toContain("@typescript-eslint/no-restricted-imports");
    },
  );

  // The counterpart of the table above. `src/platform/web/x.ts` may read the settings here but was
  // refused `platform` there, so the two globals are granted separately. The type-only row uses a
  // path, `src/calls/home/xState.ts`, at which the value imports were refused.
  it.each([
    [
      "main.tsx",
      "src/main.tsx",
      'import { installPlatform, platform } from "./platform/platform";',
    ],
    ["app/", "src/app/x.ts", 'import { platform } from "../platform/platform";'],
    [
      "a browser implementation",
      "src/platform/web/x.ts",
      'import { settings } from "../../config/settings";',
    ],
    [
      "any module, for types",
      "src/calls/home/xState.ts",
      'import type { Platform } from "../../platform/platform";\nimport type { Settings } from "../../config/settings";',
    ],
  ])("lets %s import them", async (_, file, code) => {
    // Only the absence of this one rule is checked, so a report from another rule would not fail
    // the test.
    expect(await rejected(file, code)).not.toContain("@typescript-eslint/no-restricted-imports");
  });

  // The probes run as a state file, and the expected rule is part of the row because two rules
  // share the work: views are refused by path, React and hook modules by import. Even React's
  // types are refused, unlike the types of the platform and settings above.
  it.each([
    ["a dialog's view", 'import "./ExitDialog";', "import-x/no-restricted-paths"],
    ["the kit's views", 'import "../../kit/ErrorDialog";', "import-x/no-restricted-paths"],
    ["React", 'import { createElement } from "react";', "@typescript-eslint/no-restricted-imports"],
    [
      "React's types",
      'import type { ReactElement } from "react";',
      "@typescript-eslint/no-restricted-imports",
    ],
    [
      "a hook module, which reaches React",
      'import { useListenable } from "../../lib/useListenable";',
      "@typescript-eslint/no-restricted-imports",
    ],
  ])("rejects a state importing %s", async (_, code, rule) => {
    // The path is fixed, so the imported module is the only thing that varies between rows.
    expect(await rejected("src/calls/home/xState.ts", code)).toContain(rule);
  });

  // The same `./ExitDialog` import is refused in `xState.ts` above. Accepting it in `xPage.tsx` of
  // the same folder shows that the file's name, not its folder, decides.
  it("lets a view import a dialog's view", async () => {
    expect(await rejected("src/calls/home/xPage.tsx", 'import "./ExitDialog";')).toEqual([]);
  });

  // Both rows guard against a hook ban that reaches too far: into views, which may use hooks, and
  // onto modules such as `User`, whose name begins like a hook's but with a capital.
  it.each([
    ["a view a hook module", "src/calls/home/xPage.tsx", 'import "../../lib/useListenable";'],
    [
      "a state a module whose name starts with User",
      "src/calls/home/xState.ts",
      'import "../../state/records/User";',
    ],
  ])("lets %s", async (_, file, code) => {
    // An empty list is the strictest outcome: no rule at all may report, warnings included.
    expect(await rejected(file, code)).toEqual([]);
  });

  // States are refused the window itself, even for `innerWidth`, while the view rows concern
  // storage and network access. The rows repeat the same APIs bare and through `window`,
  // `globalThis` and `self`, because a ban on the bare name alone would miss
  // `window.localStorage`.
  it.each([
    ["the window in a state", "src/calls/xState.ts", "export const size = window.innerWidth;"],
    [
      "globalThis's storage in a state",
      "src/calls/xState.ts",
      "export const s = globalThis.localStorage;",
    ],
    [
      "globalThis's fetch in a state",
      "src/calls/xState.ts",
      'export const s = globalThis.fetch("/");',
    ],
    ["self in a state", "src/calls/xState.ts", "export const s = self.location;"],
    ["the storage in a view", "src/calls/xPage.tsx", "export const s = localStorage;"],
    [
      "the window's storage in a view",
      "src/calls/xPage.tsx",
      "export const s = window.localStorage;",
    ],
    ["fetch in a view", "src/calls/xPage.tsx", 'export const s = fetch("/");'],
    [
      "globalThis's storage in a view",
      "src/calls/xPage.tsx",
      "export const s = globalThis.indexedDB;",
    ],
    ["self's fetch in a view", "src/calls/xPage.tsx", 'export const s = self.fetch("/");'],
    ["XMLHttpRequest in a state", "src/calls/xState.ts", "export const s = new XMLHttpRequest();"],
    ["a WebSocket in a view", "src/calls/xPage.tsx", 'export const s = new WebSocket("ws://x");'],
    ["an EventSource in a state", "src/calls/xState.ts", 'export const s = new EventSource("/");'],
    ["the caches in a view", "src/calls/xPage.tsx", 'export const s = caches.open("x");'],
    [
      "the window's WebSocket in a view",
      "src/calls/xPage.tsx",
      'export const s = new window.WebSocket("ws://x");',
    ],
    [
      "a beacon in a view",
      "src/calls/xPage.tsx",
      'export const s = navigator.sendBeacon("/", "x");',
    ],
  ])("rejects %s", async (_, file, code) => {
    // Bare names and member accesses are reported by different core rules, so either one will do.
    // The pattern is anchored at both ends and matches exactly `no-restricted-globals` or
    // `no-restricted-properties`; `arrayContaining` lets further reports stand beside it.
    expect(await rejected(file, code)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^no-restricted-(globals|properties)$/)]),
    );
  });

  // `window.innerWidth` passes in `xPage.tsx` though the table above refuses it in `xState.ts`,
  // and storage and `fetch` pass inside the platform folders. The last row is the one crossing
  // allowed between platform folders here: `capacitor` may import from `web`, whereas the first
  // table refuses the reverse.
  it.each([
    [
      "the window's layout in a view",
      "src/calls/xPage.tsx",
      "export const size = window.innerWidth;",
    ],
    [
      "storage in the browser's implementations",
      "src/platform/web/x.ts",
      "export const s = globalThis.localStorage;",
    ],
    [
      "the page and fetch in the Android implementations",
      "src/platform/capacitor/x.ts",
      "export const s = [document.body, fetch.bind(globalThis)];",
    ],
    [
      "the Android implementations using the browser's clock",
      "src/platform/capacitor/x.ts",
      'import "../web/realClock";',
    ],
  ])("accepts %s", async (_, file, code) => {
    // A ban widened by mistake to views' layout reads or to the platform folders would put a
    // report in this list.
    expect(await rejected(file, code)).toEqual([]);
  });

  // Both paths sit one folder below `src`, so the same `../` imports resolve from either.
  it.each([
    ["a feature using every layer below it", "src/account/x.ts"],
    ["the app using a feature's folder", "src/app/x.ts"],
  ])("accepts %s", async (_, file) => {
    // The imports bring in no names, so `../platform/platform` and `../config/settings` test only
    // whether the layer may be reached; the bans on `platform` and `settings` by name are probed
    // separately. The empty last entry makes the joined text end with a newline.
    const code = [
      'import "../messaging/sendAnswer";',
      'import "../navigation/navigation";',
      'import "../kit/SnackBarQueue";',
      'import "../startup/updateCheck";',
      'import "../backend/ApiService";',
      'import "../state/SessionStore";',
      'import "../platform/platform";',
      'import "../lib/Listenable";',
      'import "../config/settings";',
      "",
    ].join("\n");
    // One refused import among the nine is enough to fail, and the failure shows the rule's name
    // but not which import caused it.
    expect(await rejected(file, code)).toEqual([]);
  });

  // The last row shows that being a platform implementation is not enough: `src/platform/web` is
  // refused Node's modules, while `src/platform/node` is accepted further down.
  it.each([
    ["a state", "src/calls/xState.ts", 'import { readFile } from "node:fs/promises";'],
    ["the kit", "src/kit/x.ts", 'import "node:path";'],
    ["a browser implementation", "src/platform/web/x.ts", 'import "node:crypto";'],
  ])("rejects Node's modules in %s", async (_, file, code) => {
    // Reported by a rule of its own, apart from the one for the layers, since `node:` modules
    // belong to no folder of the project.
    expect(await rejected(file, code)).toContain("import-x/no-nodejs-modules");
  });

  // A lazy `import()` is an expression and not an import declaration, so it is caught by a ban on
  // syntax. Without these rows a view could be loaded outside the table by switching from the
  // static form to the lazy one.
  it.each([
    [
      "a feature",
      "src/calls/home/x.ts",
      'export const l = () => import("../../account/login/LoginPage");',
    ],
    [
      "its own feature",
      "src/calls/sendMessage/x.tsx",
      'export const l = () => import("../home/HomePage");',
    ],
    ["the app's start", "src/app/x.ts", 'export const l = () => import("../calls/home/HomePage");'],
  ])(
    "rejects loading a screen's view lazily in %s: only the table loads it",
    async (_, file, code) => {
      // Even `src/app/x.ts` is refused, so the exception below belongs to `screenTable.ts` and not
      // to its whole folder.
      expect(await rejected(file, code)).toContain("no-restricted-syntax");
    },
  );

  // The permitted side of the bans above, several differing from a refused probe in the path
  // alone: `src/app/screenTable.ts` may load `HomePage` both statically and lazily, and a
  // `.test.ts` under `src/calls` may use Node. The kit and the screen stack may import each other.
  it.each([
    ["Node's implementations using Node", "src/platform/node/x.ts", 'import "node:fs/promises";'],
    ["a test using Node", "src/calls/x.test.ts", 'import "node:fs/promises";'],
    ["the backend using Node", "server/src/x.ts", 'import "node:crypto";'],
    [
      "the table loading a screen's view lazily",
      "src/app/screenTable.ts",
      'export const l = () => import("../calls/home/HomePage");',
    ],
    ["a feature showing the banner ads", "src/calls/x.ts", 'import "../ads/BannerAdState";'],
    ["the send path using the kit", "src/messaging/x.ts", 'import "../kit/handOver";'],
    ["the kit using the screen stack", "src/kit/x.ts", 'import "../navigation/dialogs";'],
    ["the screen stack using the kit", "src/navigation/x.ts", 'import "../kit/ProgressIndicator";'],
    ["the start using the screen stack", "src/startup/x.ts", 'import "../navigation/Navigator";'],
    [
      "the table loading a screen's view",
      "src/app/screenTable.ts",
      'import "../calls/home/HomePage";',
    ],
    [
      "a backend test driving the app's client",
      "server/src/x.test.ts",
      'import "../../src/backend/ApiService";',
    ],
  ])("accepts %s", async (_, file, code) => {
    // The check covers all rules at once, so an exception made in one rule but forgotten in
    // another still fails here.
    expect(await rejected(file, code)).toEqual([]);
  });
});

describe("the lint keeps files named after what they export", () => {
  // What counts is an exported name equal to the file's, case included: `RealClock.ts` exporting
  // `realClock` is refused, and so is `Ledger.ts` when its class `Ledger` stays private. The last
  // row shows that tests are held to the letter style too.
  it.each([
    [
      "a PascalCase file exporting only a hook",
      "src/answers/editor/AnswersEditorKeyboardReorder.ts",
      "export function useKeyboardReorder() {}",
    ],
    [
      "a PascalCase file exporting only a factory",
      "src/platform/web/RealClock.ts",
      "export const realClock = {};",
    ],
    [
      "a PascalCase file whose class is not exported",
      "src/state/Ledger.ts",
      "class Ledger {}\nexport const ledger = new Ledger();",
    ],
    ["a kebab-case file", "src/lib/answer-moves.ts", "export const x = 1;"],
    ["a snake_case test", "src/lib/answer_moves.test.ts", "export {};"],
  ])("rejects %s", async (_, file, code) => {
    // The probes need no matching file on disk, as the rule can judge from the given path and the
    // exports in the text.
    expect(await rejected(file, code)).toContain("file-names/named-after-export");
  });

  // The rows go through the forms an export can take, as the name sits in a different place in
  // each: on the declaration, in a separate `export { Ledger }` list or behind `default`.
  it.each([
    ["a class", "src/state/Ledger.ts", "export class Ledger {}"],
    ["a component", "src/kit/Badge.tsx", "export function Badge() {\n  return null;\n}"],
    ["an interface", "src/platform/Scanner.ts", "export interface Scanner {\n  scan(): void;\n}"],
    ["a type", "src/state/records/Mark.ts", 'export type Mark = "a" | "b";'],
    ["a constant", "src/kit/Shade.ts", "export const Shade = 1;"],
    ["a list of exports", "src/state/Ledger.ts", "class Ledger {}\nexport { Ledger };"],
    ["a default class", "src/state/Ledger.ts", "export default class Ledger {}"],
  ])("accepts a PascalCase file exporting %s of its name", async (_, file, code) => {
    // The bodies are kept minimal but valid, since any other rule's report would fail the test as
    // well.
    expect(await rejected(file, code)).toEqual([]);
  });

  // A camelCase file passes with its hook, and `Ledger.test.ts` passes though it exports nothing:
  // a PascalCase test need not export its name.
  it.each([
    ["a camelCase file exporting a hook", "src/kit/useShade.ts", "export function useShade() {}"],
    ["a PascalCase test", "src/state/Ledger.test.ts", "export {};"],
  ])("accepts %s", async (_, file, code) => {
    // Together with the refused `answer_moves.test.ts`, this shows that tests are checked for
    // letter style but not for their exports.
    expect(await rejected(file, code)).toEqual([]);
  });
});
