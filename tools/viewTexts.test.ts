/*
 * Lints small JSX snippets and compares the literal texts that one rule reports with those
 * expected. `literalTexts` pulls the texts out of the rule's messages, so the tests depend on both
 * the rule's name and the quotes in its wording.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

/** The texts the lint finds written in a view, linted as the named file. */
async function literalTexts(code: string, filePath = "src/calls/Probe.tsx"): Promise<string[]> {
  // Reports from other rules are dropped, so the snippets may be untidy. The greedy pattern runs
  // from the first to the last double quote, keeping a text that itself contains quotes whole; a
  // message without quotes would throw here.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter((m) => m.ruleId === "view-texts/no-literal-text")
    .map((m) => /"(.*)"/.exec(m.message)![1]!);
}

describe("the lint finds the texts written in a view", () => {
  // Texts are expected in source order, and a choice yields both branches. For `Call ${name}` only
  // `Call` is expected, without the space before the value.
  it.each([
    ["JSX text", "<p>No calls match</p>", ["No calls match"]],
    ["a name", '<button aria-label="Clear search" />', ["Clear search"]],
    [
      "a title, a placeholder, an image's text",
      '<i title="Hi" placeholder="Ho" alt="Logo" />',
      ["Hi", "Ho", "Logo"],
    ],
    [
      "a field's label and hint",
      '<TextField label="Email" hint="Your email" />',
      ["Email", "Your email"],
    ],
    ["both sides of a choice", '<b aria-label={on ? "Show" : "Hide"} />', ["Show", "Hide"]],
    ["the words of a template", "<b title={`Call ${name}`} />", ["Call"]],
    ["a text in braces", '<p>{"Ok"}</p>', ["Ok"]],
    ["a fallback", '<p>{name || "Unknown"}</p>', ["Unknown"]],
    ["Devanagari", "<p>नमस्ते</p>", ["नमस्ते"]],
  ])("%s", async (_case, jsx, texts) => {
    // `on` and `name` are parameters so that the snippets can refer to them; nothing is rendered.
    expect(await literalTexts(`export const P = ({ on, name }: any) => ${jsx};`)).toEqual(texts);
  });

  // Guards against false alarms: translation keys, lone signs such as `·` and `/`, class names and
  // path data are strings too, but not words to translate.
  it.each([
    ["texts from the catalogue", '<b aria-label={t("kit.back")}>{t("kit.back")}</b>'],
    ["signs and values", "<b>{a} · {b} / {c}</b>"],
    ["attributes that carry no text", '<b className="call-row" role="status" type="button" />'],
    ["an icon's drawing", '<path d="M6 6l12 12M18 6 6 18" />'],
  ])("but lets %s be", async (_case, jsx) => {
    expect(await literalTexts(`export const P = ({ a, b, c }: any) => ${jsx};`)).toEqual([]);
  });

  it.each([
    ["the phone simulator", "src/platform/web/phone/Probe.tsx"],
    ["a test", "src/calls/Probe.test.tsx"],
  ])("and leaves %s alone, which speaks English only", async (_case, path) => {
    // The snippet holds a plain text, so the path alone must account for the empty list.
    expect(await literalTexts("export const P = () => <p>Calls</p>;", path)).toEqual([]);
  });
});
