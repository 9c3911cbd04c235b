// axe-core in the page under test: what it finds, by impact.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { AxeResults, ImpactValue } from "axe-core";

const require = createRequire(import.meta.url);
const source = readFile(require.resolve("axe-core/axe.min.js"), "utf8");

export interface Finding {
  rule: string;
  impact: ImpactValue | null | undefined;
  help: string;
  /** The offending elements, as selectors. */
  targets: string[];
}

/** The page's axe findings, every rule of the standard and its best practices on. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    // Evaluated, not added as a script: the app's content security policy allows no inline one.
    await page.evaluate(await source);
  }
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(options: object): Promise<AxeResults> } }).axe.run({
      resultTypes: ["violations"],
      rules: {
        // Off by default as experimental; names that hide the visible text fail real users.
        "label-content-name-mismatch": { enabled: true },
        "target-size": { enabled: true },
      },
    }),
  );
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(" ")),
  }));
}

/** Serious and critical findings fail a screen; moderate and minor ones are for the record. */
export function serious(findings: Finding[]): Finding[] {
  return findings.filter((f) => f.impact === "serious" || f.impact === "critical");
}
