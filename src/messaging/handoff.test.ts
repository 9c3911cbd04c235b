/*
 * Pins the exact strings that handoff.ts builds for other apps: the WhatsApp number, the encoded
 * message text and the finished addresses. The first two tables test the building blocks alone,
 * and the last one shows them joined behind their scheme.
 */
import { describe, expect, it } from "vitest";
import {
  encodeWhatsappMessage,
  smsAddress,
  telAddress,
  whatsappChatAddress,
  whatsappMessageAddress,
  whatsappNumber,
} from "./handoff";

describe("WhatsApp number", () => {
  // A normal form starting with "+" decides alone and loses just that sign. Otherwise the raw
  // number counts: "09876543210" has no "+", so "91" goes in front and the zero stays, giving
  // "9109876543210".
  it.each([
    // as given, its normal form, WhatsApp's number
    ["09876501234", "+919876501234", "919876501234"],
    ["+1 555-0100", "+15550100", "15550100"],
    // Not read under the phone's country: the digits are its normal form, the old rule holds.
    ["+919876543210", "919876543210", "919876543210"],
    ["9876543210", "9876543210", "919876543210"],
    ["09876543210", "09876543210", "9109876543210"],
    ["919876543210", "919876543210", "91919876543210"],
    ["+1 555-0100", "15550100", "1 555-0100"],
    ["++44", "44", "+44"],
    ["", "", "91"],
  ])("%j with the normal form %j becomes %j", (number, normalForm, phone) => {
    expect(whatsappNumber({ number, normalForm })).toBe(phone);
  });
});

describe("WhatsApp message", () => {
  // In the last row the two halves stand in the wrong order and form no pair, so each becomes its
  // own U+FFFD, encoded as %EF%BF%BD.
  it.each([
    ["Hi & bye", "Hi%20&%20bye"],
    ["a+b=c?d#e/f:g;h,i@j$k!l'm(n)o*p~q_r.s-t", "a+b=c?d#e/f:g;h,i@j$k!l'm(n)o*p~q_r.s-t"],
    ['100% "sure"', "100%25%20%22sure%22"],
    ["line\nbreak", "line%0Abreak"],
    ["Grüße", "Gr%C3%BC%C3%9Fe"],
    ["नमस्ते", "%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87"],
    ["👍", "%F0%9F%91%8D"],
    // A lone half of a surrogate pair is mended to U+FFFD instead of throwing.
    ["ok \uD83D", "ok%20%EF%BF%BD"],
    ["\uDC4D!", "%EF%BF%BD!"],
    ["\uDC4D\uD83D", "%EF%BF%BD%EF%BF%BD"],
  ])("%j travels as %j", (message, encoded) => {
    expect(encodeWhatsappMessage(message)).toBe(encoded);
  });
});

describe("hand-off addresses", () => {
  // An empty normalForm sends whatsappNumber to the raw number: "+441234" loses its sign, "98765"
  // gains "91".
  it.each([
    [whatsappChatAddress({ number: "+441234", normalForm: "" }), "whatsapp://send?phone=441234"],
    [whatsappChatAddress({ number: "98765", normalForm: "" }), "whatsapp://send?phone=9198765"],
    [
      whatsappMessageAddress({ number: "098765 01234", normalForm: "+919876501234" }, "Hi & bye"),
      "whatsapp://send?phone=919876501234&text=Hi%20&%20bye",
    ],
    [smsAddress("+91 98765"), "sms:+91 98765"],
    [telAddress("098765"), "tel:098765"],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });
});
