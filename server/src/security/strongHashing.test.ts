/*
 * Checks that hashing at the default settings' cost does not hold up other requests. A
 * registration is started without waiting for it, then five device checks run one after another,
 * and each answer adds its name to one list in the order of arrival.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { defaultSettings } from "../settings/settings";
import { postForm, startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ passwordCost: defaultSettings.passwordCost });
});
afterAll(async () => {
  await server.destroy();
});

it("keeps answering device checks while a password is hashed at the strong cost", async () => {
  const order: string[] = [];
  const registration = postForm(server, "registerUser", {
    username: "Strong Hash",
    lastname: "",
    useremail: "strong@example.com",
    usermobile: "9000000005",
    userpassword: "a strong password",
    userimei: "phone-s",
  }).then((answer) => {
    order.push("registered");
    return answer;
  });
  for (let i = 0; i < 5; i++) {
    await postForm(server, "validateImei", { user_id: "x", userimei: "y" });
    order.push("checked");
  }
  const answer = await registration;
  expect(answer.body.success).toBe("true");
  // The registration adds its entry only once it is answered, so five checks in front mean that
  // all of them overtook the hash.
  expect(order.slice(0, 5)).toEqual(Array(5).fill("checked"));

  const login = await postForm(server, "login", {
    username: "strong@example.com",
    password: "a strong password",
    userimei: "phone-s",
  });
  expect(login.body.success).toBe("true");
});
