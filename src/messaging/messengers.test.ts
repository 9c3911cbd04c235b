/*
 * Checks which address and which target app each messenger yields, with a text and without one,
 * and how a stored choice is read back. Both WhatsApp variants share one address form and differ
 * in the app, while SMS names no app. The expected addresses are written out in full, so a change
 * in handoff.ts shows up here too.
 */
import { describe, expect, it } from "vitest";
import { chatHandoff, messageHandoff, toMessenger } from "./messengers";

/** A number the phone's country does not read: it has only its digits as its normal form. */
const unread = (number: string) => ({ number, normalForm: number.replace(/\D/g, "") });

describe("the message hand-off", () => {
  // WhatsApp rows use the normal form when it starts with "+", whereas SMS rows keep the number as
  // given, spaces and hyphen included. The text is also escaped differently: the comma stays in a
  // WhatsApp address but becomes %2C in an SMS body.
  it.each([
    [
      "whatsapp",
      { number: "+44 20-7946", normalForm: "+44207946" },
      "Hi Ravi, call me",
      {
        address: "whatsapp://send?phone=44207946&text=Hi%20Ravi,%20call%20me",
        app: "com.whatsapp",
      },
    ],
    [
      "whatsapp",
      unread("09876543210"),
      "Hi  bye",
      { address: "whatsapp://send?phone=9109876543210&text=Hi%20%20bye", app: "com.whatsapp" },
    ],
    [
      "whatsappBusiness",
      { number: "09876501234", normalForm: "+919876501234" },
      "Hi Ravi, call me",
      {
        address: "whatsapp://send?phone=919876501234&text=Hi%20Ravi,%20call%20me",
        app: "com.whatsapp.w4b",
      },
    ],
    [
      "sms",
      { number: "+44 20-7946", normalForm: "+44207946" },
      "Hi Ravi, call me?",
      { address: "sms:+44 20-7946?body=Hi%20Ravi%2C%20call%20me%3F" },
    ],
    [
      "sms",
      unread("09876543210"),
      "a+b=c&d#e/f",
      { address: "sms:09876543210?body=a%2Bb%3Dc%26d%23e%2Ff" },
    ],
    ["sms", unread(""), "Grüße 👍\n", { address: "sms:?body=Gr%C3%BC%C3%9Fe%20%F0%9F%91%8D%0A" }],
    ["sms", unread("1"), "ok \uD83D", { address: "sms:1?body=ok%20%EF%BF%BD" }],
  ] as const)("with %s to %j of %j", (messenger, number, text, handoff) => {
    // toEqual treats an undefined app like an absent one, so the SMS rows simply leave it out.
    expect(messageHandoff(messenger, number, text)).toEqual(handoff);
  });
});

describe("the plain hand-off", () => {
  // Without a text the address ends after the number, with neither "&text=" nor "?body=".
  it.each([
    [
      "whatsapp",
      { number: "+919876543210", normalForm: "+919876543210" },
      { address: "whatsapp://send?phone=919876543210", app: "com.whatsapp" },
    ],
    [
      "whatsappBusiness",
      unread("98765"),
      { address: "whatsapp://send?phone=9198765", app: "com.whatsapp.w4b" },
    ],
    ["sms", { number: "+44 20-7946", normalForm: "+44207946" }, { address: "sms:+44 20-7946" }],
  ] as const)("with %s to %j", (messenger, number, handoff) => {
    expect(chatHandoff(messenger, number)).toEqual(handoff);
  });
});

// An empty or unknown stored value falls back to "whatsapp", so callers always get one of the
// listed messengers.
it.each([
  ["whatsapp", "whatsapp"],
  ["whatsappBusiness", "whatsappBusiness"],
  ["sms", "sms"],
  ["", "whatsapp"],
  ["telegram", "whatsapp"],
])("the stored choice %j is %s", (stored, messenger) => {
  expect(toMessenger(stored)).toBe(messenger);
});
