// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { expect, it } from "vitest";
import { createCapacitorUserFiles } from "./capacitorUserFiles";
import { UserFiles } from "./plugins/UserFilesPlugin";

// Checks the document picker and the save dialog, down to the calls that cross the bridge.
it("asks the document picker for each accepted type, and reads a document only when asked", async () => {
  const phone = await startAndroid();
  phone.userFiles.userPicks = {
    name: "backup.json",
    mimeType: "application/json",
    bytes: new TextEncoder().encode("[]"),
  };
  // The spaces and the trailing comma are deliberate: the list is split and trimmed and its empty
  // last part dropped, leaving two types.
  const file = await createCapacitorUserFiles(UserFiles).choose(" .json, application/json ,");
  expect(phone.userFiles.picks).toEqual([[".json", "application/json"]]);
  // No read yet: choosing gives a file whose bytes are fetched by `read`.
  expect(phone.android.calls).toEqual(["UserFiles.pick"]);
  expect(new TextDecoder().decode(await file!.read())).toBe("[]");
  expect(phone.android.calls).toEqual(["UserFiles.pick", "UserFiles.read"]);
});

it("settles a save the user backs out of, with nothing saved", async () => {
  const phone = await startAndroid();
  phone.userFiles.userCancelsSave = true;
  // Backing out must resolve, as a rejection would fail the test here.
  await createCapacitorUserFiles(UserFiles).save("a.json", "application/json", "{}");
  expect(phone.userFiles.saved).toEqual([]);
});
