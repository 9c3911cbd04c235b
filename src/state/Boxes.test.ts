/*
 * Checks the lookup of the answer box on both sides of start-up: it throws until BoxStore is
 * initialised and has opened the box, and then gives out that same object.
 */
import { expect, it } from "vitest";
import { installTestPlatform } from "../testing/testPlatform";
import { BoxStore } from "./box/BoxStore";
import { Boxes } from "./Boxes";
import { Answer, AnswerAdapter } from "./Answer";

it("gives the answer box once start-up has opened it, and a box-not-found error before", async () => {
  const test = installTestPlatform();
  expect(() => Boxes.getData()).toThrow('Box not found: "messages"');
  BoxStore.init(await test.files.documentsDirectory());
  BoxStore.registerAdapter(new AnswerAdapter());
  const box = await BoxStore.openBox<Answer>("messages");
  // toBe compares identity, so a second box over the same file would fail here.
  expect(Boxes.getData()).toBe(box);
  await Boxes.getData().append(new Answer("Hi"));
  expect(Boxes.getData().values.map((answer) => answer.message)).toEqual(["Hi"]);
  await box.close();
});
