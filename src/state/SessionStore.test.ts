/*
 * Exercises the session store over a real cached preference store whose backend lives in memory,
 * so keys, value types and write order can all be checked. Each test gets a fresh backend, cache
 * and session store from the setup step. Values go in through the session store, or straight into
 * the cache when a test needs a damaged one, and are read back through the session store, the
 * cache or the backend. Several setters return before their writes end, so tests that look at the
 * backend first wait for a marker write.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "./records/AppConfig";
import { LoginResponse } from "./records/LoginResponse";
import { User } from "./records/User";
import type { PreferenceValue } from "../platform/PreferenceStore";
import { MemoryPreferenceBackend } from "../testing/memoryPreferences";
import { CachedPreferenceStore } from "../lib/CachedPreferenceStore";
import { formatLocalDateTime, parseLocalDateTime, SessionStore } from "./SessionStore";

/** Storage that records the order in which writes reach it. */
class RecordingBackend extends MemoryPreferenceBackend {
  readonly order: string[] = [];
  /**
   * Notes a key only after the write below has succeeded, so a rejected write leaves no entry. An
   * undefined value is a removal and is noted with "-", any other value with "+".
   */
  override async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    await super.write(key, value);
    this.order.push((value === undefined ? "-" : "+") + key);
  }
}

let prefs: SessionStore;
let backend: RecordingBackend;
let store: CachedPreferenceStore;

beforeEach(() => {
  backend = new RecordingBackend();
  store = new CachedPreferenceStore(backend);
  prefs = new SessionStore(store);
});

/**
 * Waits for writes that were started without being awaited. It relies on the cache passing writes
 * on in the order they were made: once this last one has settled, the earlier ones have reached
 * the backend too.
 */
const flushed = () => store.set("flush", "x");

/**
 * Has no profile picture on purpose: the tests below use that gap to see how an absent field is
 * stored.
 */
const asha = new User({
  id: "u1",
  first_name: "Asha",
  last_name: "Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  city: "Pune",
  country: "India",
  company_name: "Rao & Co",
});

describe("with nothing stored", () => {
  it("reads every value as missing", async () => {
    expect((await prefs.userDetails()).toJson()).toEqual({
      id: "",
      first_name: "",
      last_name: "",
      email: "",
      mobile: "",
      profile_pic: "",
      city: "",
      country: "",
      company_name: "",
    });
    // Two missing names read as "", and the blank that joins them remains.
    expect(await prefs.getUserName()).toBe(" ");
    expect(await prefs.getUserId()).toBe("");
    expect(await prefs.getLoginFlag()).toBeNull();
    expect(await prefs.getConsentAgreed()).toBe(false);
    expect(await prefs.getFirstLaunchDate()).toBeNull();
    await expect(prefs.getAppConfig()).rejects.toThrow("No configuration is stored");
  });
});

describe("saveUserDetails", () => {
  it("makes the user readable at once and stores the keys in order, login last", async () => {
    await prefs.saveUserDetails(new LoginResponse({ success: "true", data: asha }));
    expect(await prefs.getLoginFlag()).toBe(true);
    // The absent picture is stored as the text "null", so it comes back as that text and not as
    // null.
    expect((await prefs.userDetails()).toJson()).toEqual({ ...asha.toJson(), profile_pic: "null" });
    expect(await prefs.getUserName()).toBe("Asha Rao");
    await flushed();
    expect(backend.order).toEqual([
      "+userId",
      "+userFirstName",
      "+userLastName",
      "+userEmail",
      "+userMobile",
      "+profile_pic",
      "+userCity",
      "+userCountry",
      "+userCompany",
      "+login",
      "+flush",
    ]);
    expect(backend.stored.get("profile_pic")).toBe("null");
    expect(backend.stored.get("login")).toBe(true);
  });

  // The missing user is noticed before the first key is set, so the marker is the only write that
  // reaches the backend.
  it.each(["saveUserDetails", "updateUserDetails"] as const)(
    "%s fails on an answer without a user and writes nothing",
    async (operation) => {
      await expect(prefs[operation](new LoginResponse({ success: "true" }))).rejects.toThrow(
        "The answer carries no user to store",
      );
      await flushed();
      expect(backend.order).toEqual(["+flush"]);
    },
  );

  it("lets updateUserDetails change the details but not the id", async () => {
    await prefs.saveUserDetails(new LoginResponse({ data: asha }));
    await prefs.updateUserDetails(
      new LoginResponse({ data: new User({ id: "other", first_name: "Ash" }) }),
    );
    expect(await prefs.getUserId()).toBe("u1");
    // The second user has no last name, so "null" replaces "Rao": an update overwrites every
    // detail except the id and doesn't merge with what was stored.
    expect(await prefs.getUserName()).toBe("Ash null");
  });
});

describe("removeSession", () => {
  it("removes the id, the picture and the flag, one after the other, and keeps the rest", async () => {
    await prefs.saveUserDetails(new LoginResponse({ data: asha }));
    await prefs.setConsentAgreed();
    await prefs.setAppConfig(new AppConfig({ version_code: "3" }));
    await prefs.removeSession();
    // No marker is needed here: removeSession awaits each removal, and the writes started earlier
    // went ahead of them.
    expect(backend.order.slice(-3)).toEqual(["-userId", "-profile_pic", "-login"]);
    expect(await prefs.getUserId()).toBe("");
    expect(await prefs.getLoginFlag()).toBeNull();
    expect(await prefs.getUserName()).toBe("Asha Rao");
    expect((await prefs.userDetails()).profile_pic).toBe("");
    expect(await prefs.getConsentAgreed()).toBe(true);
    expect((await prefs.getAppConfig()).version_code).toBe("3");
  });
});

describe("first-launch date", () => {
  it("reads back at once what was just written", async () => {
    const written = formatLocalDateTime(new Date(2024, 2, 7, 9, 5, 1, 250));
    expect(written).toBe("2024-03-07 09:05:01.250");
    // Left unawaited so that the next read has to be answered from the cache's memory, not after
    // the write.
    const write = prefs.setFirstLaunchDate(written);
    expect(await prefs.getFirstLaunchDate()).toEqual(new Date(2024, 2, 7, 9, 5, 1, 250));
    await expect(write).resolves.toBe(true);
  });

  it("answers no when the store cannot write", async () => {
    backend.failWrites = true;
    await expect(prefs.setFirstLaunchDate("2024-03-07 09:05:01.250")).resolves.toBe(false);
    await expect(prefs.setConsentAgreed()).resolves.toBe(false);
  });

  // Fraction digits are padded to six and cut down to milliseconds: "250317" gives 250, and "9"
  // becomes "900000", which gives 900. Missing time parts count as zero.
  it.each([
    ["2024-03-07 09:05:01.250317", new Date(2024, 2, 7, 9, 5, 1, 250)],
    ["2024-03-07 09:05:01.250", new Date(2024, 2, 7, 9, 5, 1, 250)],
    ["2024-03-07T23:59:59.9", new Date(2024, 2, 7, 23, 59, 59, 900)],
    ["2024-03-07 09:05:01", new Date(2024, 2, 7, 9, 5, 1)],
    ["2024-03-07 09:05", new Date(2024, 2, 7, 9, 5)],
    ["2024-02-29", new Date(2024, 1, 29)],
  ])("parses %j", async (text, date) => {
    await store.set("animationDate", text);
    expect(await prefs.getFirstLaunchDate()).toEqual(date);
  });

  // Some of these fail the pattern, such as one-digit months, seven fraction digits or a trailing
  // "Z". Others match it but roll over in Date: 30 February 2024 becomes 1 March, and 09:60
  // becomes 10:00, so the parts no longer equal the ones read.
  it.each([
    "yesterday",
    "2024-3-7 09:05:01",
    "2024-02-30 10:00:00",
    "2024-13-01 10:00:00",
    "2024-03-07 24:00:00",
    "2024-03-07 09:60:00",
    "2024-03-07 09:05:01.1234567",
    "2024-03-07 09:05:01Z",
  ])("fails on %j", async (text) => {
    await store.set("animationDate", text);
    await expect(prefs.getFirstLaunchDate()).rejects.toThrow("Not a date and time");
  });

  it("keeps years before 100", () => {
    // The Date constructor takes the year 42 as 1942; the parser has to set the full year again
    // afterwards.
    expect(parseLocalDateTime("0042-01-02 03:04:05.006").getFullYear()).toBe(42);
    expect(formatLocalDateTime(parseLocalDateTime("0042-01-02 03:04:05.006"))).toBe(
      "0042-01-02 03:04:05.006",
    );
  });
});

describe("configuration", () => {
  it("stores the JSON text with all four keys in order", async () => {
    await prefs.setAppConfig(new AppConfig({ app_version: "2.0", version_code: "12" }));
    const text =
      '{"app_name":null,"app_version":"2.0","version_code":"12","force_update_version_code":null}';
    expect(store.get("appConfig")).toBe(text);
    expect((await prefs.getAppConfig()).toJson()).toEqual(JSON.parse(text));
  });

  it.each([
    ["not JSON", "{app_name:", "The stored configuration is not JSON"],
    ["a list", "[]", "must be a JSON object, not a list"],
    ["null", "null", "must be a JSON object, not null"],
    ["a number for a text", '{"version_code":12}', '"version_code" must be a text or null'],
  ])("fails on a stored text that is %s", async (_case, text, message) => {
    await store.set("appConfig", text);
    await expect(prefs.getAppConfig()).rejects.toThrow(message);
  });
});

describe("stored values", () => {
  it("keep their type across a restart", async () => {
    await prefs.saveUserDetails(new LoginResponse({ data: asha }));
    await prefs.setConsentAgreed();
    await flushed();
    // A new cache over the same backend stands for the restart: it can only know what was really
    // written, hence the flush before it.
    const restarted = new SessionStore(new CachedPreferenceStore(backend));
    expect(await restarted.getLoginFlag()).toBe(true);
    expect(await restarted.getConsentAgreed()).toBe(true);
    expect(await restarted.getUserName()).toBe("Asha Rao");
  });

  // The reads are wrapped in functions because this table is built before the setup step has
  // assigned `prefs`.
  it.each([
    ["a yes/no under a text key", "userId", true, () => prefs.getUserId(), "holds a yes/no"],
    ["a text under a yes/no key", "login", "true", () => prefs.getLoginFlag(), "holds a text"],
  ])("fail clearly on %s", async (_case, key, value, read, message) => {
    await store.set(key, value);
    await expect(read()).rejects.toThrow(message);
  });
});

describe("the call list's filter", () => {
  it("is kept under its stored key and read back at once", async () => {
    expect(prefs.getCallFilter()).toBe("");
    await prefs.setCallFilter("missed");
    expect(prefs.getCallFilter()).toBe("missed");
    expect(store.get("callFilter")).toBe("missed");
  });

  // Unlike the text getters, which throw on a value of the wrong type, the filter falls back to
  // "".
  it("reads a stored yes/no as no choice", async () => {
    await store.set("callFilter", true);
    expect(prefs.getCallFilter()).toBe("");
  });
});

describe("the theme", () => {
  it("is the phone's before any choice, and kept under its stored key once chosen", async () => {
    expect(prefs.getTheme()).toBe("system");
    await prefs.setTheme("dark");
    expect(prefs.getTheme()).toBe("dark");
    expect(backend.stored.get("theme")).toBe("dark");
  });

  it.each([
    ["a yes/no", true],
    ["a text no version wrote", "sepia"],
    ["a choice in other letters", "Dark"],
  ])("reads %s as the phone's", async (_case, value) => {
    await store.set("theme", value);
    expect(prefs.getTheme()).toBe("system");
  });

  it("tells its listeners of each choice before it is written, until they stop", async () => {
    const heard: string[] = [];
    const stop = prefs.listenTheme(() => heard.push(prefs.getTheme()));
    // Not awaited yet: listeners run before setTheme first waits, so the choice must already be
    // heard on the next line.
    const written = prefs.setTheme("light");
    expect(heard).toEqual(["light"]);
    await written;
    stop();
    await prefs.setTheme("dark");
    expect(heard).toEqual(["light"]);
  });

  // A failed write doesn't take the choice back out of the cache, so the theme stays as chosen
  // while the caller learns that it wasn't kept.
  it("fails when the choice could not be kept, and still shows it", async () => {
    backend.failWrites = true;
    await expect(prefs.setTheme("dark")).rejects.toThrow("The theme choice was not stored");
    expect(prefs.getTheme()).toBe("dark");
  });
});
