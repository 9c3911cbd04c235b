// A new account on the backend and its session stored on a phone, as a login stores it.
import type { BrowserContext } from "playwright-core";
import { postForm } from "../server/src/testing/testServer";

export const PASSWORD = "Tavo-Secret-2026";

export interface Account {
  email: string;
  deviceId: string;
  user: Record<string, unknown>;
}

let accounts = 0;

/** An account registered over the backend's own API, bound to a device id of its own. */
export async function createAccount(baseURL: string, tag: string): Promise<Account> {
  const n = ++accounts;
  // Scenario files run side by side, each in a process of its own with its own count.
  const stamp = `${process.pid}.${n}.${Date.now()}`;
  const email = `${tag}${stamp}@example.com`;
  const deviceId = `e2e-${tag}-${stamp}`;
  const { body } = await postForm({ url: baseURL }, "registerUser", {
    username: "Meera",
    lastname: "Iyer",
    useremail: email,
    usermobile: "9876543210",
    userpassword: PASSWORD,
    userimei: deviceId,
  });
  if (body.success !== "true") throw new Error(`No account: ${JSON.stringify(body)}`);
  return { email, deviceId, user: body.data as Record<string, unknown> };
}

/**
 * Stores the account's session on the phone before the app's first start (each value as JSON
 * under "pref." + its key), once: a reload finds what the app kept. `extra` goes to
 * localStorage as it is.
 */
export async function storeSession(
  context: BrowserContext,
  { user, deviceId }: Account,
  extra: Record<string, string> = {},
): Promise<void> {
  const text = (value: unknown) => (typeof value === "string" ? value : "null");
  const prefs: Record<string, string | boolean> = {
    userId: text(user.id),
    userFirstName: text(user.first_name),
    userLastName: text(user.last_name),
    userEmail: text(user.email),
    userMobile: text(user.mobile),
    profile_pic: text(user.profile_pic),
    userCity: text(user.city),
    userCountry: text(user.country),
    userCompany: text(user.company_name),
    login: true,
    webDeviceId: deviceId,
    animationDate: "2024-01-01 10:00:00.000",
  };
  await context.addInitScript(
    ({ prefs, extra }) => {
      if (localStorage.getItem("e2e.seeded")) return;
      for (const [key, value] of Object.entries(prefs)) {
        localStorage.setItem("pref." + key, JSON.stringify(value));
      }
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
      localStorage.setItem("e2e.seeded", "yes");
    },
    { prefs, extra },
  );
}
