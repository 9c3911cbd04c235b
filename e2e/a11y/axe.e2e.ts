/*
 * Takes every tour through each look and language in one shared browser; at each stop it saves a
 * screenshot, runs axe and measures contrast on the rendered pixels. Results are collected by stop
 * name and compared only after the last stop, so a finding on one screen does not hide those on
 * later ones. Moderate and minor axe findings are logged without failing the test.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../browser";
import { screenshots } from "../screenshots";
import { axeFindings, serious, type Finding } from "./axe";
import { contrastBelowAA, type ContrastFinding } from "./contrast";
import { settle, tourRuns } from "./tour";
import { speak, tourLanguages } from "./tourLanguage";

const shoot = screenshots("");

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if its launch threw; an unguarded close would add a second
  // error.
  await browser?.close();
});

// Each tour in each look and each of the app's languages; English keeps its names.
const runs = tourLanguages.flatMap((language) =>
  tourRuns.map(({ tour, look }) => ({
    tour,
    look,
    language,
    label:
      `${tour.name} screens, ${look.name}` +
      (language.language === "en" ? "" : `, in ${language.language}`),
  })),
);

describe("axe and the rendered contrast on every screen and dialog", () => {
  it.each(runs)(
    "finds nothing serious or critical and no contrast below AA on the $label",
    async ({ tour, look, language }) => {
      speak(language);
      const page = await tour.start(browser, inject("baseURL"), look);
      const tag = language.language === "en" ? "" : `${language.language}-`;
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(error.message));
      const found: Record<string, Finding[]> = {};
      const moderate: Record<string, Finding[]> = {};
      const lowContrast: Record<string, ContrastFinding[]> = {};
      // The app is the page's main landmark; the simulator's controls are beside it.
      expect(await page.getByRole("main").evaluate((main) => main.matches(".app"))).toBe(true);
      await page
        .getByRole("complementary", { name: "Phone controls" })
        .waitFor({ state: "attached" });
      for (const [i, stop] of tour.stops.entries()) {
        await stop.reach(page);
        await settle(page);
        // The padded index keeps the files in tour order: index 3 becomes "03", ahead of "10".
        const name = `a11y-${tag}${look.name}-${tour.name}-${String(i).padStart(2, "0")}-${stop.name.replaceAll(" ", "-")}`;
        await shoot(page, name);
        const findings = await axeFindings(page);
        if (serious(findings).length > 0) found[stop.name] = serious(findings);
        // serious takes a list, so each finding is wrapped alone; an empty answer puts it here, a
        // null impact included.
        const rest = findings.filter((f) => !serious([f]).length);
        if (rest.length > 0) moderate[stop.name] = rest;
        // Measured after axe has run, because this marks and hides elements in the page for a
        // while.
        const low = await contrastBelowAA(page);
        if (low.length > 0) lowContrast[stop.name] = low;
      }
      // Kept in the run's output: what stays is listed with its reason where the work is noted.
      if (Object.keys(moderate).length > 0) console.log(JSON.stringify(moderate, null, 1));
      // Stops without findings get no key, so a failure prints just the stops concerned.
      expect(found).toEqual({});
      expect(lowContrast).toEqual({});
      expect(problems).toEqual([]);
      await page.context().close();
    },
    180_000,
  );
});
