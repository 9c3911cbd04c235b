/*
 * Checks what the user is told when a write fails and what waitForSave leaves behind. The first
 * two suites pass failures of different kinds straight to the text functions, so they need no
 * platform or screens. The last suite runs the whole wait on a test platform and a test stack,
 * then reads the answer, the log lines and the top entry.
 */
import { describe, expect, it } from "vitest";
import { StorageRefusedError } from "../lib/storageFailures";
import { installTestPlatform } from "../testing/testPlatform";
import { createTestScreens } from "../testing/testScreens";
import { notSavedNoticeText, notSavedText, waitForSave } from "./waitForSave";

/**
 * The fields are copied over a real Error, so a `message` among them replaces "failed", while a
 * lone `code` leaves it in place.
 */
const errorWith = (fields: Record<string, string>) => Object.assign(new Error("failed"), fields);

describe("what a failed save says", () => {
  it.each([
    [
      "a quota used up",
      new DOMException("No space available for this operation", "QuotaExceededError"),
      "this note",
      "There is no room left to save this note. Free some space and try again.",
    ],
    [
      "a full disk",
      errorWith({ code: "ENOSPC" }),
      "this answer",
      "There is no room left to save this answer. Free some space and try again.",
    ],
    [
      "a disk quota",
      errorWith({ code: "EDQUOT" }),
      "this answer",
      "There is no room left to save this answer. Free some space and try again.",
    ],
    [
      "the page's files refused",
      new StorageRefusedError("The private file system is refused: denied"),
      "this answer",
      "TaVo needs to store data on this device. Allow site data for this page, then open it again.",
    ],
    [
      "any other failure",
      errorWith({ code: "EIO" }),
      "this answer",
      "This answer could not be saved. Please try again.",
    ],
    [
      "a failure that is not an error",
      "gone",
      "these answers",
      "These answers could not be saved. Please try again.",
    ],
  ])("for %s", (_, error, what, text) => {
    // The no-room text takes `what` as given, the fallback raises its first letter ("these
    // answers" becomes "These answers"), and the refused-storage text ignores it. The plain string
    // "gone" must reach the fallback without throwing.
    expect(notSavedText(error, what)).toBe(text);
  });
});

describe("what a field saved as it is typed says when its write failed", () => {
  it.each([
    [
      "a quota used up",
      new DOMException("No space available for this operation", "QuotaExceededError"),
      "Not saved: there is no room left on this device",
    ],
    [
      "a full disk",
      errorWith({ code: "ENOSPC" }),
      "Not saved: there is no room left on this device",
    ],
    [
      "the page's files refused",
      new StorageRefusedError("The private file system is refused: denied"),
      "Not saved: TaVo needs to store data on this device. Allow site data for this page, then open it again.",
    ],
    ["any other failure", errorWith({ code: "EIO" }), "Not saved: please try again"],
  ])("for %s", (_, error, text) => {
    // The refused case nests the full storage text inside the notice, so a change to that wording
    // shows up in both suites.
    expect(notSavedNoticeText(error)).toBe(text);
  });
});

describe("waitForSave", () => {
  it("answers yes for a kept write and shows nothing", async () => {
    installTestPlatform();
    const screens = createTestScreens();
    expect(await waitForSave(screens.context, Promise.resolve(), "this note")).toBe(true);
    expect(screens.stack()).toEqual(["p"]);
  });

  it('logs a failed write, shows "Not saved" and answers no', async () => {
    const test = installTestPlatform();
    const screens = createTestScreens();
    // The promise is already rejected here; waitForSave awaits it in the same turn, which keeps it
    // from counting as an unhandled rejection.
    const failed = Promise.reject(errorWith({ code: "ENOSPC", message: "ENOSPC: no space" }));
    expect(await waitForSave(screens.context, failed, "this note")).toBe(false);
    expect(test.lines).toEqual(["Exception occurred: Error: ENOSPC: no space"]);
    // waitForSave does not wait for the dialog to be closed, so its entry is still on top when the
    // answer arrives.
    const dialog = screens.navigator.entries().at(-1)!;
    expect(dialog.kind).toBe("dialog");
    expect(dialog.page.props).toMatchObject({
      title: "Not saved",
      message: "There is no room left to save this note. Free some space and try again.",
    });
  });
});
