/*
 * Connects the HTTP paths under one prefix to an account service that the caller supplies, and
 * keeps no state of its own. A POST body passes through readFields with the names that endpoint
 * expects, the values go to one service method, and what it returns becomes the JSON answer.
 * Login, registration and password reset also carry the route options the caller passes as
 * `limited`.
 */
import type { FastifyInstance, RouteShorthandOptions } from "fastify";
import type { AccountService } from "./AccountService";
import { userRecordFields } from "./AccountRepository";
import { accepted, answerSchema, textsSchema } from "./answers";
import { readFields } from "./fields";
import type { AppConfigValues } from "./settings";

export const API_PREFIX = "/app/TavoApi/";

/** The eight endpoints the app calls; each reads its fields and hands them to the service. */
export function registerApiRoutes(
  app: FastifyInstance,
  service: AccountService,
  appConfig: AppConfigValues,
  limited: RouteShorthandOptions,
): void {
  const path = (name: string) => API_PREFIX + name;

  // The only route that never reaches the service. The settings are copied into a new object for
  // each answer.
  app.get(path("getAppConfig"), async () => accepted("", { responseData: { ...appConfig } }));

  app.post(path("login"), limited, async (request) =>
    service.login(readFields(request.body, ["username", "password", "userimei"])),
  );

  app.post(path("registerUser"), limited, async (request) =>
    service.register(
      readFields(request.body, [
        "username",
        "lastname",
        "useremail",
        "usermobile",
        "userpassword",
        "userimei",
      ]),
    ),
  );

  app.post(path("resetPassword"), limited, async (request) =>
    service.resetPassword(readFields(request.body, ["email"]).email),
  );

  app.post(path("changePassword"), async (request) =>
    service.changePassword(readFields(request.body, ["old_pwd", "password", "cpwd", "user_id"])),
  );

  // The two answers every logged-in phone keeps asking for are serialised by compiled schemas.
  const profileAnswer = { schema: answerSchema({ responseData: textsSchema(userRecordFields) }) };
  // The schema takes its field names from userRecordFields, so this file keeps no second list of
  // them.
  app.post(path("getUserProfile"), profileAnswer, async (request) =>
    service.getProfile(readFields(request.body, ["user_id"]).user_id),
  );

  app.post(path("updateProfile"), async (request) =>
    service.updateProfile(
      readFields(request.body, ["id", "name", "lastname", "city", "country", "company_name"]),
    ),
  );

  app.post(path("validateImei"), { schema: answerSchema() }, async (request) => {
    const fields = readFields(request.body, ["user_id", "userimei"]);
    // The two values are passed by position, the account's id first.
    return service.validateDevice(fields.user_id, fields.userimei);
  });
}
