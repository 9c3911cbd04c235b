import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

/** The rules that reject the code when it is linted as the named file. */
async function rejected(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe("the lint keeps the layers", () => {
  it.each([
    ["state importing the shell", "src/state/x.ts", 'import "../shell/navigation";'],
    ["backend importing a screen folder", "src/backend/x.ts", 'import "../calls/home/HomePage";'],
    ["the shell importing the app", "src/shell/x.ts", 'import "../app/screenTable";'],
    ["a port importing the browser's ports", "src/platform/x.ts", 'import "./web/RealClock";'],
    ["browser code importing Node's", "src/platform/web/x.ts", 'import "../node/NodeFileSystem";'],
    ["lib importing state", "src/lib/x.ts", 'import "../state/Boxes";'],
    ["config importing lib", "src/config/x.ts", 'import "../lib/Listenable";'],
  ])("rejects %s", async (_, file, code) => {
    expect(await rejected(file, code)).toContain("import-x/no-restricted-paths");
  });

  it("rejects a screen importing another screen", async () => {
    expect(
      await rejected("src/account/x.tsx", 'import "../calls/sendMessage/SendMessagePage";'),
    ).toContain("no-restricted-imports");
  });

  it("rejects browser globals in logic and keeps them for views", async () => {
    const code = "export const size = window.innerWidth;\n";
    expect(await rejected("src/calls/xState.ts", code)).toContain("no-restricted-globals");
    expect(await rejected("src/calls/xView.tsx", code)).toEqual([]);
  });

  it.each([
    ["a screen using the shell, backend, state and ports", "src/account/x.ts"],
    ["the app using a screen's folder", "src/app/x.ts"],
  ])("accepts %s", async (_, file) => {
    const code = [
      'import "../shell/navigation";',
      'import "../backend/ApiService";',
      'import "../state/Boxes";',
      'import "../platform/platform";',
      'import "../lib/Listenable";',
      'import "../config/settings";',
      "",
    ].join("\n");
    expect(await rejected(file, code)).toEqual([]);
  });
});
