import { describe, expect, it } from "vitest";
import type { AppCopiesListener } from "../platform/AppCopies";
import { FileHandover } from "./FileHandover";

/** The hand-over over recording ports: what it asked for, in order. */
function handover() {
  const steps: string[] = [];
  let listener!: AppCopiesListener;
  let closed!: () => void;
  let useHere: (() => void) | null = null;
  const handover = new FileHandover(
    {
      listen: (l) => void (listener = l),
      useHere: () => void steps.push("asked the others to let go"),
    },
    {
      closeAll: () =>
        new Promise<void>((resolve) => {
          steps.push("closing the stores");
          closed = () => {
            steps.push("stores closed");
            resolve();
          };
        }),
    },
    {
      exit: () => {},
      closeTask: () => {},
      restart: () => void steps.push("restarted"),
      onResume: () => () => {},
    },
    (run) => {
      steps.push("notice shown");
      useHere = run;
      return () => {
        steps.push("notice hidden");
        useHere = null;
      };
    },
  );
  handover.start();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    steps,
    listener: () => listener,
    closeStores: () => closed(),
    pressUseHere: async () => {
      useHere!();
      await settle();
    },
    settle,
  };
}

describe("the hand-over of the files between tabs", () => {
  it("says so when the files are held elsewhere, and goes on with its start on Use here", async () => {
    const h = handover();
    h.listener().heldElsewhere();
    h.listener().heldElsewhere();
    expect(h.steps).toEqual(["notice shown"]);
    await h.pressUseHere();
    expect(h.steps).toEqual(["notice shown", "notice hidden", "asked the others to let go"]);
  });

  it("closes its stores when asked, and starts afresh on Use here once they are closed", async () => {
    const h = handover();
    h.listener().askedToLetGo();
    h.listener().askedToLetGo();
    expect(h.steps).toEqual(["notice shown", "closing the stores"]);
    const pressed = h.pressUseHere();
    await h.settle();
    // Nothing is asked of the other tab while writes still reach the files.
    expect(h.steps).toEqual(["notice shown", "closing the stores"]);
    h.closeStores();
    await pressed;
    await h.settle();
    expect(h.steps).toEqual([
      "notice shown",
      "closing the stores",
      "stores closed",
      "asked the others to let go",
      "restarted",
    ]);
  });

  it("goes on by itself once the tab holding the files has gone", () => {
    const h = handover();
    h.listener().heldElsewhere();
    h.listener().heldHere();
    expect(h.steps).toEqual(["notice shown", "notice hidden"]);
  });

  it("shows one notice when a tab waiting for the files is then asked for them", async () => {
    const h = handover();
    h.listener().heldElsewhere();
    h.listener().askedToLetGo();
    expect(h.steps).toEqual(["notice shown", "closing the stores"]);
  });
});
