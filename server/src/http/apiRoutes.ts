import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from "fastify";
import type { AccountEndpoints } from "../accounts/accountEndpoints";
import { accepted, answerSchema, textsSchema } from "./answers";
import { addressKey } from "./clientAddress";
import { readFields } from "./fields";
import type { AppConfigValues } from "../settings/settings";
import { userRecordFields } from "../storage/Storage";

export const API_PREFIX = "/app/TavoApi/";

type Hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/** Answers carry account data: no cache, the browser's included, may keep them. */
const noStore: Hook = (_request, reply, done) => {
  reply.header("cache-control", "no-store");
  done();
};

/**
 * The eight endpoints the app calls; each reads its fields and hands them to its service.
 * The four that hash a password count the client's request first, before its body is read.
 */
export function registerApiRoutes(
  app: FastifyInstance,
  endpoints: AccountEndpoints,
  appConfig: AppConfigValues,
): void {
  const path = (name: string) => API_PREFIX + name;
  const address = (request: FastifyRequest) => addressKey(request.ip);
  const perAddress = async (request: FastifyRequest) => endpoints.limits.admit(address(request));
  const plain = { onRequest: noStore };
  const hashing = { onRequest: [noStore, perAddress] };

  app.get(path("getAppConfig"), plain, async () =>
    accepted("", { responseData: { ...appConfig } }),
  );

  app.post(path("login"), hashing, async (request) =>
    endpoints.login.login(
      readFields(request.body, ["username", "password", "userimei"]),
      address(request),
    ),
  );

  app.post(path("registerUser"), hashing, async (request) =>
    endpoints.registration.register(
      readFields(request.body, [
        "username",
        "lastname",
        "useremail",
        "usermobile",
        "userpassword",
        "userimei",
      ]),
      address(request),
    ),
  );

  app.post(path("resetPassword"), hashing, async (request) =>
    endpoints.reset.resetPassword(readFields(request.body, ["email"]).email, address(request)),
  );

  app.post(path("changePassword"), hashing, async (request) =>
    endpoints.change.changePassword(
      readFields(request.body, ["old_pwd", "password", "cpwd", "user_id"]),
      address(request),
    ),
  );

  // The two answers every logged-in phone keeps asking for are serialised by compiled schemas.
  const profileAnswer = {
    ...plain,
    schema: answerSchema({ responseData: textsSchema(userRecordFields) }),
  };
  app.post(path("getUserProfile"), profileAnswer, async (request) =>
    endpoints.profiles.getProfile(readFields(request.body, ["user_id"]).user_id),
  );

  // The app always sends all six fields: one missing would blank what is stored.
  app.post(path("updateProfile"), plain, async (request) =>
    endpoints.profiles.updateProfile(
      readFields(request.body, ["id", "name", "lastname", "city", "country", "company_name"], {
        required: true,
      }),
    ),
  );

  app.post(path("validateImei"), { ...plain, schema: answerSchema() }, async (request) => {
    const fields = readFields(request.body, ["user_id", "userimei"]);
    return endpoints.devices.validateDevice(fields.user_id, fields.userimei, address(request));
  });
}
