import type { ProcessControl } from "../platform/ProcessControl";
import { expectEqual } from "./conformanceChecks";

/** The app running on a phone that tells whether it has ended. */
export interface ProcessControlSubject {
  process: ProcessControl;
  /** Settles once the phone has done what it was asked. */
  ended(): Promise<boolean>;
  /** The user brings the app back to the front; settles once the app can have heard it. */
  resume(): Promise<void>;
}

export interface ProcessControlCase {
  name: string;
  run(subject: ProcessControlSubject): Promise<void>;
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const processControlCases: ProcessControlCase[] = [
  {
    name: "runs until told otherwise",
    async run({ ended }) {
      expectEqual(await ended(), false, "ended");
    },
  },
  {
    name: "exit ends the app",
    async run({ process, ended }) {
      process.exit(0);
      expectEqual(await ended(), true, "ended");
    },
  },
  {
    name: "tells each return to the front until the listener is removed",
    async run({ process, resume }) {
      let heard = 0;
      const stop = process.onResume(() => heard++);
      await resume();
      await resume();
      expectEqual(heard, 2, "returns heard");
      stop();
      await resume();
      expectEqual(heard, 2, "returns heard after the listener was removed");
    },
  },
  {
    name: "closing the task ends the app",
    async run({ process, ended }) {
      process.closeTask();
      expectEqual(await ended(), true, "ended");
    },
  },
];
