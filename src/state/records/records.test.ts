/*
 * Feeds plain objects to the `fromJson` of three record classes and checks the fields, the
 * `toJson` output or the message thrown. Where key order matters the test compares JSON.stringify
 * text, because toEqual ignores the order of keys. The failure cases pass a string to toThrow,
 * which looks for it anywhere in the message, so the text in front of the quoted key is left open.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "./AppConfig";
import { LoginResponse } from "./LoginResponse";
import { User } from "./User";

/**
 * The keys stand in the order in which a user is written. The login test compares text that
 * contains this object, so moving a key here breaks that test.
 */
const fullUser = {
  id: "u1",
  first_name: "Asha",
  last_name: "Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  profile_pic: "pic.png",
  city: "Pune",
  country: "India",
  company_name: "Rao & Co",
};

describe("User", () => {
  it("writes every key in order, null for what is absent", () => {
    // `extra` is dropped without a type check, since the record does not read that key.
    expect(JSON.stringify(User.fromJson({ id: "17", city: "Pune", extra: 5 }).toJson())).toBe(
      '{"id":"17","first_name":null,"last_name":null,"email":null,"mobile":null,' +
        '"profile_pic":null,"city":"Pune","country":null,"company_name":null}',
    );
  });

  it("reads back what it writes", () => {
    expect(User.fromJson(fullUser).toJson()).toEqual(fullUser);
  });

  // `name` stands in only for a missing `first_name`. A null `first_name` counts as present, so
  // the second row gives null and not "Other".
  it.each([
    [{ first_name: "Asha", name: "Other" }, "Asha"],
    [{ first_name: null, name: "Other" }, null],
    [{ name: "Other" }, "Other"],
    [{ name: null }, null],
    [{}, null],
  ])("first name of %j is %j", (json, firstName) => {
    expect(User.fromJson(json).first_name).toBe(firstName);
  });

  it.each([
    [{ id: 17 }, '"id" must be a text or null, not a number'],
    [{ email: true }, '"email" must be a text or null, not a boolean'],
    [{ city: {} }, '"city" must be a text or null, not an object'],
    [{ mobile: ["1"] }, '"mobile" must be a text or null, not a list'],
    [{ name: 3 }, '"name" must be a text or null, not a number'],
    // "name" is not read when "first_name" is there, so its type does not matter then.
    [{ first_name: 3, name: "x" }, '"first_name" must be a text or null, not a number'],
  ])("%j fails", (json, message) => {
    expect(() => User.fromJson(json)).toThrow(message);
  });

  it("ignores a wrong type under a key it does not read", () => {
    expect(User.fromJson({ id: "17", first_name: "A", name: 3 }).id).toBe("17");
  });
});

describe("LoginResponse", () => {
  it("reads a full login answer and writes it back in order", () => {
    const response = LoginResponse.fromJson({
      data: fullUser,
      role: "user",
      message: "Welcome",
      success: "true",
    });
    expect(response.data).toBeInstanceOf(User);
    // The input above starts with `data` and the expected text with `success`, so the order has to
    // come from `toJson` and not from the input.
    expect(JSON.stringify(response.toJson())).toBe(
      JSON.stringify({ success: "true", message: "Welcome", role: "user", data: fullUser }),
    );
  });

  it.each([[{ success: "true" }], [{ success: "true", data: null }]])(
    "%j has no user and writes no data key",
    (json) => {
      const response = LoginResponse.fromJson(json);
      expect(response.data).toBeNull();
      // toStrictEqual also tells a key set to undefined from a missing one. So `data` has to be
      // left out altogether, while `message` and `role` are written as null.
      expect(response.toJson()).toStrictEqual({ success: "true", message: null, role: null });
    },
  );

  it.each([
    [{ success: true }, '"success" must be a text or null, not a boolean'],
    [{ message: 1 }, '"message" must be a text or null, not a number'],
    [{ data: "u1" }, '"data" must be a JSON object, not a string'],
    [{ data: [fullUser] }, '"data" must be a JSON object, not a list'],
    [{ data: { id: 17 } }, '"id" must be a text or null, not a number'],
  ])("%j fails", (json, message) => {
    // In the last row the failure arises in the nested user and has to come through the login
    // answer unchanged.
    expect(() => LoginResponse.fromJson(json)).toThrow(message);
  });
});

describe("AppConfig", () => {
  it("writes all four keys in order, null for what is absent", () => {
    expect(JSON.stringify(new AppConfig({ version_code: "7" }).toJson())).toBe(
      '{"app_name":null,"app_version":null,"version_code":"7","force_update_version_code":null}',
    );
  });

  it("reads back what it writes", () => {
    const json = {
      app_name: "Tavo",
      app_version: "2.0",
      version_code: "12",
      force_update_version_code: "10",
    };
    expect(AppConfig.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    [{ version_code: 12 }, '"version_code" must be a text or null, not a number'],
    [{ app_name: false }, '"app_name" must be a text or null, not a boolean'],
  ])("%j fails", (json, message) => {
    expect(() => AppConfig.fromJson(json)).toThrow(message);
  });
});
