import type { UrlLauncher } from "../platform/UrlLauncher";
import { expectEqual } from "./conformanceChecks";

/** A launcher on a phone with the usual apps: WhatsApp, messages, dialler, store, browser. */
export interface UrlLauncherSubject {
  launcher: UrlLauncher;
  /** The addresses the launcher handed to the phone, oldest first, as it handed them. */
  handedOff(): string[];
}

export interface UrlLauncherCase {
  name: string;
  run(subject: UrlLauncherSubject): Promise<void>;
}

/** One address of each form the app hands off. */
const handOffs = [
  "whatsapp://send?phone=919876543210&text=Hi%20&%20bye",
  "whatsapp://send?phone=+44 20 7946 0958",
  "sms:+91 98765-43210",
  "tel:",
  "market://details?id=com.tavo.app",
  "https://example.org/privacy-policy.html",
];

/** Cases shared by every implementation, so that they cannot drift apart. */
export const urlLauncherCases: UrlLauncherCase[] = [
  {
    name: "hands every address form to an app unchanged and answers yes",
    async run({ launcher, handedOff }) {
      const answers = [];
      for (const url of handOffs) answers.push(await launcher.launch(url));
      expectEqual(
        answers,
        handOffs.map(() => true),
        "answers",
      );
      expectEqual(handedOff(), handOffs, "addresses handed off");
    },
  },
  {
    name: "answers no for an address no app takes",
    async run({ launcher }) {
      expectEqual(await launcher.launch("tavo-unknown:1"), false, "answer");
    },
  },
  {
    name: "hands an address for one app to that app, and answers no when it cannot take it",
    async run({ launcher, handedOff }) {
      const chat = "whatsapp://send?phone=919876543210&text=Hi";
      const answers = [
        await launcher.launch(chat, "com.whatsapp.w4b"),
        await launcher.launch(chat, "org.example.missing"),
        await launcher.launch("tel:+4420794609", "com.whatsapp"),
      ];
      expectEqual(answers, [true, false, false], "answers");
      expectEqual(handedOff(), [chat, chat, "tel:+4420794609"], "addresses handed off");
    },
  },
];
