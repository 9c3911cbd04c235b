// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { Preferences } from "@capacitor/preferences";
import { PreferencesSync } from "./plugins/PreferencesSyncPlugin";
import { expect, it } from "vitest";
import { createCapacitorPreferences } from "./capacitorPreferences";

// Looks at what the preference store leaves on the phone, beneath its cached values. The cases
// read and fill the plugin's storage directly, and use a full disk and an ended process to tell a
// value held in memory from one that is stored.
it("stores each value as JSON, and leaves out values it did not write", async () => {
  const phone = await startAndroid();
  for (const [key, value] of [
    ["kept", '"yes"'],
    ["flag", "true"],
    ["number", "12"],
    ["broken", "{not json"],
  ]) {
    // Put in behind the store's back: "12" parses, but to a number, which is no preference type,
    // and "{not json" does not parse. Both read as undefined instead of failing the start.
    phone.preferences.stored.set(key!, value!);
  }
  const store = await createCapacitorPreferences(Preferences, PreferencesSync);
  expect(["kept", "flag", "number", "broken"].map((key) => store.get(key))).toEqual([
    "yes",
    true,
    undefined,
    undefined,
  ]);
  await store.set("login", true);
  // The text "null" is stored with its quotes, so it comes back as a text and is not mistaken for
  // JSON's null.
  await store.set("userId", "null");
  expect([phone.preferences.stored.get("login"), phone.preferences.stored.get("userId")]).toEqual([
    "true",
    '"null"',
  ]);
});

it("answers yes for a write a full disk loses: Android's apply() tells nothing, and it is gone after a restart", async () => {
  const phone = await startAndroid();
  const store = await createCapacitorPreferences(Preferences, PreferencesSync);
  await store.set("userId", "kept");
  phone.preferences.diskFull = true;
  await expect(store.set("userId", "lost")).resolves.toBe(true);
  phone.android.endProcess();
  // Room returns only after the process has ended, so the lost value has no later chance to be
  // written.
  phone.preferences.diskFull = false;
  expect((await createCapacitorPreferences(Preferences, PreferencesSync)).get("userId")).toBe(
    "kept",
  );
});

it("tells when the values are on the disk: not while it is full, and once it takes them again", async () => {
  const phone = await startAndroid();
  const store = await createCapacitorPreferences(Preferences, PreferencesSync);
  phone.preferences.diskFull = true;
  await store.set("pendingAnswerWrite", "note");
  await expect(store.durable()).resolves.toBe(false);
  phone.preferences.diskFull = false;
  // Nothing is set again in between: the second call itself has to get the waiting value onto the
  // disk.
  await expect(store.durable()).resolves.toBe(true);
  phone.android.endProcess();
  const next = await createCapacitorPreferences(Preferences, PreferencesSync);
  expect(next.get("pendingAnswerWrite")).toBe("note");
});
