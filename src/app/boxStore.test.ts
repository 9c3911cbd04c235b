/*
 * Tests that `answerBox` throws an error naming the box until "messages" is open; the directory
 * and the adapter are set before it is opened.
 */
import { expect, it } from "vitest";
import { installTestPlatform } from "../testing/testPlatform";
import { Answer, AnswerAdapter } from "../state/Answer";
import { answerBox, BoxStore } from "./boxHomes";

it("gives the answer box once start-up has opened it, and a box-not-found error before", async () => {
  const test = installTestPlatform();
  expect(() => answerBox()).toThrow('Box not found: "messages"');
  BoxStore.init(await test.files.documentsDirectory());
  BoxStore.registerAdapter(new AnswerAdapter());
  const box = await BoxStore.openBox<Answer>("messages");
  // `toBe` asks for the very same object, not an equal one.
  expect(answerBox()).toBe(box);
  await answerBox().append(new Answer("Hi"));
  expect(answerBox().values.map((answer) => answer.message)).toEqual(["Hi"]);
  await box.close();
});
