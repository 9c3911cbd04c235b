/*
 * Checks that data outlives the server process and that the SQLite file is opened the right way.
 * Each test gets its own temporary directory: the restart test runs two servers in turn on it,
 * while the other two call openSqliteDatabase directly on a path inside it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openSqliteDatabase } from "./sqliteStorage";
import { postForm, startTestServer } from "../testing/testServer";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tavo-restart-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it("keeps accounts, profiles, passwords and device bindings across a restart", async () => {
  const first = await startTestServer({}, dir);
  const { body } = await postForm(first, "registerUser", {
    username: "Kiran",
    lastname: "",
    useremail: "kiran@example.com",
    usermobile: "9000000004",
    userpassword: "first password",
    userimei: "phone-k",
  });
  const id = (body.data as { id: string }).id;
  await postForm(first, "updateProfile", {
    id,
    name: "Kiran",
    lastname: "Das",
    city: "Goa",
    country: "India",
    company_name: "KD",
  });
  await postForm(first, "changePassword", {
    old_pwd: "first password",
    password: "second password",
    cpwd: "second password",
    user_id: id,
  });
  // The first server must be down before the second opens the same directory, so that what is
  // checked below comes from storage and not from the first one's memory.
  await first.stop();

  const second = await startTestServer({}, dir);
  try {
    expect(
      (await postForm(second, "validateImei", { user_id: id, userimei: "phone-k" })).body.success,
    ).toBe("true");
    const login = await postForm(second, "login", {
      username: "kiran@example.com",
      password: "second password",
      userimei: "phone-k",
    });
    expect(login.body).toMatchObject({
      success: "true",
      data: {
        id,
        first_name: "Kiran",
        last_name: "Das",
        city: "Goa",
        country: "India",
        company_name: "KD",
      },
    });
  } finally {
    // Stops the server even when an expectation fails, before afterEach removes the directory
    // under it.
    await second.stop();
  }
});

// Version 99 exceeds the number of known migrations, so migrateSqlite throws before applying a
// step.
it("refuses a database made by a newer server rather than touching it", () => {
  const path = join(dir, "newer.sqlite");
  const db = new Database(path);
  db.pragma("user_version = 99");
  db.close();
  expect(() => openSqliteDatabase(path, 1000)).toThrow(/schema version 99, newer than this server/);
});

it("opens its database in WAL mode", () => {
  // The folder "sub" does not exist yet, so this also covers the creation of missing parent
  // folders.
  const db = openSqliteDatabase(join(dir, "sub", "fresh.sqlite"), 1000);
  try {
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
  } finally {
    db.close();
  }
});
