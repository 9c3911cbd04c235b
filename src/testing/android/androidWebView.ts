// Makes the test's page the Android shell's web view as soon as it is imported: import it (or
// startAndroid) before anything that loads Capacitor.
import type { FileSystem } from "../../platform/FileSystem";
import { FakeClock } from "../FakeClock";
import { buildPhone, type AndroidPhone } from "./AndroidPhone";
import { installWebView } from "./webView";

let current: AndroidPhone | null = null;

// Every phone has the same plugins: one built only to list them gives the headers.
const headers = buildPhone({
  sdk: 34,
  clock: new FakeClock(),
  declared: [],
  files: {} as FileSystem,
  filesDir: "/",
  packageName: "",
  versionCode: "",
  androidId: null,
  languageTag: "en-US",
}).android.headers();

const reply = installWebView(headers, (call) => {
  if (current === null) throw new Error("No phone answers the web view");
  current.android.receive(call);
});

/** From now on `phone` answers the page's plugin calls. */
export function answerWith(phone: AndroidPhone): void {
  current = phone;
  phone.android.connect(reply);
}
