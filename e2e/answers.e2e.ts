/*
 * Drives the answers editor and the ad banners in a real browser and compares what the screens
 * list after each step. The full app, logged in on a fresh phone, serves most of this, while a
 * lighter fixture page serves the long list, which can be seeded at once. The browser and the
 * fixture server are shared by the tests, but each test opens its own page and closes that page's
 * context at the end. Within a test the steps build on one another: an expected list is the order
 * left by the step before plus one change, so inserting or dropping a step shifts the expectations
 * after it.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { screenshots } from "./screenshots";
import { launchBrowser, newPhone } from "./browser";
import { serveFixturePage, type FixturePage } from "./fixturePage";
import { atHome, loggedInPhone } from "./fixtures/answers/loggedInPhone";

let browser: Browser;
/**
 * Only openFixture reads this address; pages from openApp get theirs from the injected baseURL.
 */
let home: FixturePage;

beforeAll(async () => {
  home = await serveFixturePage(
    new URL("./fixtures/answers/", import.meta.url),
    new URL("../public/", import.meta.url),
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the set-up fails halfway: a browser or server that was never
  // assigned is skipped, so the teardown does not add an error of its own.
  await browser?.close();
  await home?.close();
});

const shoot = screenshots("");

/** The app with a logged-in account on a fresh phone, at home, its page errors collected. */
const openApp = (online = true) => loggedInPhone(browser, { baseURL: inject("baseURL"), online });

/** The stand-in home of the fixture page, whose box can be filled at once. */
async function openFixture(): Promise<{ page: Page; problems: string[] }> {
  const { page } = await newPhone(browser);
  const problems: string[] = [];
  // The listener goes on before the page is opened, so errors thrown while it loads are collected
  // too. The tests compare this array with an empty one as their last check.
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(home.url);
  await page.getByRole("heading", { name: "Home" }).waitFor();
  return { page, problems };
}

/** Calls in the phone's log, listed at the call list's next refresh. */
async function addCalls(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so count is handed
  // over as an argument. A count of 4 adds Caller 0 to Caller 3, with numbers 987650000 to
  // 987650003.
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++) {
      window.phone.calls.add({ name: `Caller ${i}`, number: `98765000${i}`, type: "missed" });
    }
  }, count);
  // Moves the page's clock ten seconds on without waiting for them, which brings the call list to
  // its next refresh.
  await page.clock.fastForward(10_000);
}

async function openEditor(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Add answer" }).click();
  // The locator means whichever screen is on top when it is used, not the element found now. After
  // Back it therefore points at the screen underneath, and after a reload it works only once the
  // editor is open again.
  const editor = page.locator(".screen:not(.below)");
  await editor.getByRole("heading", { name: "Add Answer" }).waitFor();
  // Text drawn in a late font could change the height of rows, and with it the coordinates the
  // drag tests measure and the look of the screenshots.
  await page.evaluate(() => document.fonts.ready);
  return editor;
}

const input = (editor: Locator) => editor.getByRole("textbox", { name: "Answer" });
const rows = (editor: Locator) => editor.getByRole("listitem");
/**
 * Reads the rows once, from top to bottom, without waiting for a change, so callers poll it after
 * an action. It returns the text as rendered: line breaks and double spaces appear only if the
 * row's styling keeps them, so the comparisons cover the display as well as the stored text.
 */
const listed = (editor: Locator) => editor.locator(".answers-editor-text").allInnerTexts();

async function save(page: Page, editor: Locator, text: string): Promise<void> {
  await input(editor).fill(text);
  await editor.getByRole("button", { name: "Save" }).click();
  const done = page.getByRole("alertdialog", { name: "Answer Added Successfully" });
  await done.getByRole("button", { name: "OK" }).click();
  // The dialog has to be gone before the caller goes on, or the next fill or click could meet it
  // still lying over the editor.
  await done.waitFor({ state: "detached" });
}

/** The answers the send message screen lists, opened from home for a number, then closed. */
async function sendScreenList(page: Page): Promise<string[]> {
  const home = page.locator(".screen:not(.below)");
  await home.getByLabel("Phone Number", { exact: true }).fill("9876543210");
  await home.getByRole("button", { name: "WhatsApp" }).click();
  // Same selector as home above: once the WhatsApp button has opened the new screen, that one is
  // on top. The heading confirms the change before any answer is read.
  const send = page.locator(".screen:not(.below)");
  await send.getByRole("heading", { name: "Send Message" }).waitFor();
  const texts = await send.locator(".answer-text").allInnerTexts();
  await send.getByRole("button", { name: "Back" }).click();
  await atHome(page);
  return texts;
}

/**
 * Gives the middle of the element in viewport coordinates, as the mouse and touch calls need them:
 * a box at x 20, y 100, 300 wide and 50 high gives 170, 125. It is a single measurement, so a
 * point taken before a reorder or a scroll may lie on another row afterwards.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Touch events as a finger makes them, through the browser's input domain. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs: number,
) {
  // Needs a Chromium browser, since the touch events are sent over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The same id on every event makes them one finger moving rather than several touches.
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let step = 1; step <= 10; step++) {
    // Only the height changes; the x of the target is ignored. From y 500 to y 200 the ten moves
    // go to 470, 440 and so on down to 200, so the page sees a path and not a jump.
    const point = { x: from.x, y: from.y + ((to.y - from.y) * step) / 10 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(point) });
  }
  // The finger rests on the target before it lifts, which gives the page time to take in the last
  // move.
  await page.waitForTimeout(250);
  // A touchEnd has to carry an empty list of points, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the answers editor", () => {
  it('writes, edits and deletes answers, and never keeps an "&"', async () => {
    const { page, problems } = await openApp();
    // The clipboard write further down runs in the page and needs this permission.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const editor = await openEditor(page);
    await editor.locator(".banner-ad img").waitFor();
    await shoot(page, "answers-empty");

    // Nothing to save: the top notice, and the field keeps its blanks.
    await input(editor).fill("  \n ");
    await editor.getByRole("button", { name: "Save" }).click();
    const notice = page.locator(".snack-bar-top");
    await notice.getByText("Filed").waitFor();
    await notice.getByText("Please Enter message").waitFor();
    // The notice slides or fades in; waiting for its animations to finish gives the screenshot and
    // the position check below its resting place.
    await notice.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await shoot(page, "answers-empty-notice");
    expect(await input(editor).inputValue()).toBe("  \n ");
    // It sits below the header: the title shows and Back takes a tap at once.
    const header = (await editor.locator(".page-frame-header").boundingBox())!;
    expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height);
    // A trial click runs the checks that come before a click, including that nothing covers the
    // button, but does not press it. The editor stays open for the steps below.
    await editor.getByRole("button", { name: "Back" }).click({ trial: true, timeout: 1_000 });

    // Typed, pasted, and committed by an input method: every "&" goes, the caret stays.
    await input(editor).fill("");
    await input(editor).pressSequentially("Hi & bye");
    expect(await input(editor).inputValue()).toBe("Hi  bye");
    await page.keyboard.press("Home");
    await page.evaluate(() => navigator.clipboard.writeText("Dear&"));
    await page.keyboard.press("ControlOrMeta+V");
    // The X shows where the caret is. After "Dear&" is pasted at the start and loses its "&", the
    // caret should stand behind "Dear"; had it jumped to the end, the text would read "DearHi
    // byeX".
    await page.keyboard.type("X");
    expect(await input(editor).inputValue()).toBe("DearXHi  bye");
    await page.keyboard.press("End");
    const cdp = await page.context().newCDPSession(page);
    // The first call shows "&ok" as text still being composed, with the caret behind its three
    // characters; the second commits it. This route produces no ordinary key presses, so a filter
    // on keys alone would let the "&" through.
    await cdp.send("Input.imeSetComposition", { text: "&ok", selectionStart: 3, selectionEnd: 3 });
    await cdp.send("Input.insertText", { text: "&ok" });
    await cdp.detach();
    expect(await input(editor).inputValue()).toBe("DearXHi  byeok");

    await editor.getByRole("button", { name: "Save" }).click();
    const done = page.getByRole("alertdialog", { name: "Answer Added Successfully" });
    await done.waitFor();
    await shoot(page, "answers-saved-dialog");
    await done.getByRole("button", { name: "OK" }).click();
    expect(await input(editor).inputValue()).toBe("");
    // The outer blanks are expected to be gone from the list below, while the line break inside
    // the next answer stays. The newest answer is listed first.
    await save(page, editor, "  Call me later  ");
    await save(page, editor, "On my way\nsee you");
    await expect
      .poll(() => listed(editor))
      .toEqual(["On my way\nsee you", "Call me later", "DearXHi  byeok"]);

    // Edit to a new text, and to an empty one.
    await rows(editor).nth(1).getByRole("button", { name: "Edit answer" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Templates" });
    const field = edit.getByRole("textbox", { name: "Message Template" });
    expect(await field.inputValue()).toBe("Call me later");
    await field.fill("Call me & later");
    expect(await field.inputValue()).toBe("Call me  later");
    await shoot(page, "answers-edit-dialog");
    await edit.getByRole("button", { name: "Edit" }).click();
    await edit.waitFor({ state: "detached" });
    await expect
      .poll(() => listed(editor))
      .toEqual(["On my way\nsee you", "Call me  later", "DearXHi  byeok"]);
    expect(await input(editor).inputValue()).toBe("");

    // Cancel leaves the answer, and its text in the page's field.
    await rows(editor).nth(0).getByRole("button", { name: "Edit answer" }).click();
    await field.fill("changed");
    await edit.getByRole("button", { name: "Cancel" }).click();
    await edit.waitFor({ state: "detached" });
    expect(await input(editor).inputValue()).toBe("changed");
    await expect
      .poll(() => listed(editor))
      .toEqual(["On my way\nsee you", "Call me  later", "DearXHi  byeok"]);
    // Clears the text the cancelled edit left behind, so the page's field is empty again for the
    // steps below.
    await input(editor).fill("");

    await rows(editor).nth(2).getByRole("button", { name: "Edit answer" }).click();
    // Unlike Save on the page, which refuses a blank text, the edit dialog accepts an empty one:
    // the row stays in the list with no text, and it is still there after the reload at the end.
    await field.fill("");
    await edit.getByRole("button", { name: "Edit" }).click();
    await expect.poll(() => listed(editor)).toEqual(["On my way\nsee you", "Call me  later", ""]);

    // Delete: the cross keeps it, the check removes it.
    await rows(editor).nth(1).getByRole("button", { name: "Delete answer" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Are you sure want to delete Answer ?" });
    await confirm.waitFor();
    await shoot(page, "answers-delete-dialog");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "detached" });
    expect(await rows(editor).count()).toBe(3);
    await rows(editor).nth(1).getByRole("button", { name: "Delete answer" }).click();
    await confirm.getByRole("button", { name: "Delete" }).click();
    await confirm.waitFor({ state: "detached" });
    await expect.poll(() => listed(editor)).toEqual(["On my way\nsee you", ""]);

    await page.reload();
    await atHome(page);
    const reopened = await openEditor(page);
    await expect.poll(() => listed(reopened)).toEqual(["On my way\nsee you", ""]);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("reorders with the mouse, by touch and from the keyboard, and keeps the order over a reload", async () => {
    const { page, problems } = await openApp();
    const editor = await openEditor(page);
    // Each save puts its answer on top, so saving A, B, C, D in turn lists D, C, B, A.
    for (const text of ["A", "B", "C", "D"]) await save(page, editor, text);
    await shoot(page, "answers-several");
    await expect.poll(() => listed(editor)).toEqual(["D", "C", "B", "A"]);

    // Mouse: the handle lifts at once; drag A to the top.
    const handle = (row: number) => rows(editor).nth(row).getByRole("button", { name: "Reorder" });
    const from = await centre(handle(3));
    const top = await centre(rows(editor).nth(0));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten small moves take the pointer to 10 pixels above the middle of the first row, so that the
    // lifted row clearly passes it. The button stays down until after the screenshot and the edge
    // check.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from.x, from.y + ((top.y - 10 - from.y) * step) / 10);
    }
    await editor.locator(".answers-editor-row-lifted").waitFor();
    await page.waitForTimeout(250);
    await shoot(page, "answers-row-lifted");
    const shadow = await editor
      .locator(".answers-editor-row-lifted")
      .evaluate((el) => getComputedStyle(el).boxShadow);
    // The text stops before the fourth value, so the colour is checked but its opacity is left
    // open.
    expect(shadow).toContain("rgba(98, 91, 113");
    // Pulled over the input above the list, the row stops at the list's edge, in sight.
    const into = await centre(input(editor));
    await page.mouse.move(from.x, into.y, { steps: 5 });
    const listTop = (await editor.getByRole("list", { name: "Answers" }).boundingBox())!.y;
    // Half a pixel of tolerance allows for fractional positions in the layout.
    await expect
      .poll(async () => (await editor.locator(".answers-editor-row-lifted").boundingBox())!.y)
      .toBeGreaterThanOrEqual(listTop - 0.5);
    // The pointer goes back over the first row before the release, so the drop is decided there
    // and not over the input.
    await page.mouse.move(from.x, top.y - 10, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => listed(editor)).toEqual(["A", "D", "C", "B"]);

    // Mouse: a long press on the text lifts the row too; drop B between A and D.
    const text = await centre(rows(editor).nth(3).locator(".answers-editor-text"));
    const second = await centre(rows(editor).nth(1));
    await page.mouse.move(text.x, text.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(text.x, text.y + ((second.y - 8 - text.y) * step) / 10);
    }
    await page.waitForTimeout(250);
    await page.mouse.up();
    await expect.poll(() => listed(editor)).toEqual(["A", "B", "D", "C"]);

    // A short press on the text is no drag, and the row's buttons still work.
    await page.mouse.click(text.x, text.y);
    await expect.poll(() => listed(editor)).toEqual(["A", "B", "D", "C"]);

    // Touch: on the handle at once; elsewhere after a long press.
    await touchDrag(page, await centre(handle(0)), await centre(rows(editor).nth(3)), 0);
    await expect.poll(() => listed(editor)).toEqual(["B", "D", "C", "A"]);
    await touchDrag(
      page,
      await centre(rows(editor).nth(2).locator(".answers-editor-text")),
      { ...(await centre(rows(editor).nth(0))), y: (await centre(rows(editor).nth(0))).y - 10 },
      700,
    );
    await expect.poll(() => listed(editor)).toEqual(["C", "B", "D", "A"]);

    // Keyboard: Space lifts, arrows move, Space drops; Escape puts the row back.
    const live = page.locator("[aria-live]");
    // Looks through every live region on the page for one containing the text, so other
    // announcements beside it do no harm. Waiting for it also paces the keys: the next one is
    // pressed only when the page has reported the last.
    const announced = (text: string) =>
      expect.poll(() => live.allInnerTexts()).toContainEqual(expect.stringContaining(text));
    // A lifted row takes the arrow keys from the page's next timer turn on, as a person's would.
    const lifted = async (text: string) => {
      await announced(text);
      await page.evaluate(() => new Promise((turned) => setTimeout(turned)));
    };
    await handle(3).focus();
    await page.keyboard.press("Space");
    await lifted('Picked up answer "A", in position 4 of 4.');
    await page.keyboard.press("ArrowUp");
    await announced("Moved to position 3 of 4.");
    await page.keyboard.press("ArrowUp");
    await announced("Moved to position 2 of 4.");
    await page.keyboard.press("Space");
    // A started in fourth place and went up two, ahead of B and D.
    await expect.poll(() => listed(editor)).toEqual(["C", "A", "B", "D"]);
    await handle(0).focus();
    await page.keyboard.press("Space");
    await lifted('Picked up answer "C"');
    await page.keyboard.press("ArrowDown");
    await announced("Moved to position 2 of 4.");
    await page.keyboard.press("Escape");
    await announced("Moving cancelled");
    // A row drawn anew shows its text from the next frame on (its content is skipped off view).
    await expect.poll(() => listed(editor)).toEqual(["C", "A", "B", "D"]);
    // Escape took the drag, not the screen.
    expect(await editor.getByRole("heading", { name: "Add Answer" }).isVisible()).toBe(true);

    // Keys at machine speed: each press counts, with no pause between them, also when they
    // all come in one turn of the page.
    await handle(3).focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    await expect.poll(() => listed(editor)).toEqual(["C", "A", "D", "B"]);
    // The events are dispatched within one function in the page, so no timer or redraw can come
    // between them, which separate presses from the test could not guarantee. C is lifted from the
    // first place, goes down three to the fourth and up one to the third, giving A, D, C, B.
    await handle(0).evaluate((control) => {
      for (const key of [" ", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", " "]) {
        control.dispatchEvent(
          new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
        );
      }
    });
    await expect.poll(() => listed(editor)).toEqual(["A", "D", "C", "B"]);
    await handle(0).focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Escape");
    await expect.poll(() => listed(editor)).toEqual(["A", "D", "C", "B"]);
    // Leaving the lifted row's handle for another control puts the row back as well.
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Tab");
    await expect.poll(() => listed(editor)).toEqual(["A", "D", "C", "B"]);
    await handle(0).focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
    await expect.poll(() => listed(editor)).toEqual(["D", "A", "C", "B"]);
    await handle(1).focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    // The second Space lifts A again at its new place, which works only if the focus went along
    // with the moved row. A is then first in A, D, C, B, and three steps down bring it to the end.
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
    await expect.poll(() => listed(editor)).toEqual(["D", "C", "B", "A"]);
    await editor.getByRole("button", { name: "Back" }).click();
    await atHome(page);
    // Both screens must follow the new order, not just the editor where it was made.
    expect(await sendScreenList(page)).toEqual(["D", "C", "B", "A"]);

    // A restart changes nothing either screen lists; a new answer comes first in the editor and
    // last on the send message screen.
    await page.reload();
    await atHome(page);
    expect(await sendScreenList(page)).toEqual(["D", "C", "B", "A"]);
    const again = await openEditor(page);
    await expect.poll(() => listed(again)).toEqual(["D", "C", "B", "A"]);
    await save(page, again, "E");
    await expect.poll(() => listed(again)).toEqual(["E", "D", "C", "B", "A"]);
    await again.getByRole("button", { name: "Back" }).click();
    await atHome(page);
    expect(await sendScreenList(page)).toEqual(["D", "C", "B", "A", "E"]);
    await page.reload();
    await atHome(page);
    const reopened = await openEditor(page);
    await expect.poll(() => listed(reopened)).toEqual(["E", "D", "C", "B", "A"]);
    expect(problems).toEqual([]);
    await page.context().close();
  });
  it("scrolls a long list while a row is dragged near its edge, and lifts far rows by keyboard", async () => {
    const { page, problems } = await openFixture();
    // The seeded answers count down: "Answer 119" is on top and "Answer 0" is in the last row, at
    // index 119.
    await page.evaluate(() => window.answersFixture.seed(120));
    const editor = await openEditor(page);
    await expect.poll(() => rows(editor).count()).toBe(120);
    const list = editor.getByRole("list", { name: "Answers" });
    const scrolled = () => list.evaluate((el) => el.scrollTop);
    const bounds = (await list.boundingBox())!;

    // A row far down, reached from the keyboard, is lifted and moved like any other.
    const last = rows(editor).nth(119);
    await last.getByRole("button", { name: "Reorder" }).focus();
    // Space must not be pressed before the focus is on a control that presents itself as sortable,
    // or the key would lift nothing.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-roledescription")))
      .toBe("sortable");
    await page.keyboard.press("Space");
    await expect
      .poll(() => page.locator("[aria-live]").allInnerTexts())
      .toContainEqual(expect.stringContaining('"Answer 0", in position 120 of 120.'));
    // As in the test above, a lifted row takes arrow keys only from the page's next timer turn.
    await page.evaluate(() => new Promise((turned) => setTimeout(turned)));
    await page.keyboard.press("ArrowUp");
    await expect
      .poll(() => page.locator("[aria-live]").allInnerTexts())
      .toContainEqual(expect.stringContaining("Moved to position 119 of 120."));
    await page.keyboard.press("Space");
    await expect.poll(async () => (await listed(editor))[118]).toBe("Answer 0");
    // Held by its handle at the list's upper edge, a row carries the list along.
    const before = await scrolled();
    // Index 115 holds "Answer 4", as the keyboard move only swapped the last two rows. Focusing
    // the last row has scrolled the list down, which leaves room to scroll up.
    const handle = rows(editor).nth(115).getByRole("button", { name: "Reorder" });
    const from = await centre(handle);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, bounds.y + 4, { steps: 10 });
    // The pointer now rests 4 pixels inside the list's upper edge, and the list has to keep
    // scrolling with no further mouse moves until it has gone more than 300 pixels.
    await expect.poll(scrolled).toBeLessThan(before - 300);
    await page.mouse.up();
    await expect.poll(async () => (await listed(editor)).indexOf("Answer 4")).toBeLessThan(110);
    expect(await rows(editor).count()).toBe(120);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe("the banners", () => {
  it("shows one on the home screen and at the foot of the editor, a fresh one each visit", async () => {
    const { page, problems } = await openApp();
    await addCalls(page, 4);
    await page.getByRole("img", { name: "Test ad (sim-banner-home)" }).waitFor();
    const editor = await openEditor(page);
    const banner = editor.getByRole("img", { name: "Test ad (sim-banner-answers)" });
    await banner.waitFor();
    const [shown, list] = [
      await banner.boundingBox(),
      await editor.getByRole("list").boundingBox(),
    ];
    expect([shown?.width, shown?.height]).toEqual([320, 50]);
    // The banner begins where the list ends or lower, so it covers no answer.
    expect(shown!.y).toBeGreaterThanOrEqual(list!.y + list!.height);
    await editor.getByRole("button", { name: "Back" }).click();
    await atHome(page);
    // Leaving before it loads releases it; the late answer touches nothing.
    await page.getByRole("button", { name: "Add answer" }).click();
    await page
      .locator(".screen:not(.below)")
      .getByRole("heading", { name: "Add Answer" })
      .waitFor();
    await page.keyboard.press("Escape");
    // Leaves time for an ad requested on the short visit to arrive after its screen has closed; an
    // error from it would end up in problems.
    await page.waitForTimeout(600);
    const back = await openEditor(page);
    await back.getByRole("img", { name: "Test ad (sim-banner-answers)" }).waitFor();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("shows none while the ad network is offline, and both screens work", async () => {
    const { page, problems } = await openApp(false);
    await addCalls(page, 4);
    const editor = await openEditor(page);
    await save(page, editor, "Still works");
    // Waiting for exactly two log lines about being offline comes before the count of banners, so
    // that a count of zero means the ads were turned down and not merely that they were still
    // loading.
    await expect
      .poll(() =>
        page.evaluate(() => window.phone.log().filter((line) => line.includes("offline"))),
      )
      .toHaveLength(2);
    expect(await page.locator(".banner-ad").count()).toBe(0);
    await expect.poll(() => listed(editor)).toEqual(["Still works"]);
    await editor.getByRole("button", { name: "Back" }).click();
    // Set reminder belongs to a listed call, which is why calls were added at the start of this
    // test.
    await page.getByRole("button", { name: "Set reminder" }).first().click();
    await page.getByRole("heading", { name: "Reminder" }).waitFor();
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
