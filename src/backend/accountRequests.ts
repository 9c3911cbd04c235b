import type { DebugLog } from "../platform/DebugLog";
import { isSuccess, parseAnswer, type BackendClient } from "./backendRequest";
import { describeFailure } from "../lib/describeFailure";
import type { FormFields } from "./formEncoding";
import type { JsonObject } from "../state/records/json";
import { LoginResponse } from "../state/records/LoginResponse";
import { redactingLog } from "./redaction";

/** How a login or a registration ended. */
export type AccountAnswer =
  | { outcome: "success"; response: LoginResponse }
  /** Refused by the backend; `reason` is its "message", or null when it gave none. */
  | { outcome: "refused"; reason: string | null }
  /** No usable answer. "Error: " and the failure are already in the debug log. */
  | { outcome: "failed"; error: unknown };

export interface LoginRequest {
  email: string;
  password: string;
  deviceId: string;
}

export interface RegistrationRequest {
  fullName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  deviceId: string;
}

function reasonOf(json: JsonObject): string {
  if (typeof json.message !== "string") throw new Error('The refusal has no "message" text');
  return json.message;
}

// The answer body is logged before it is read, with every request field hidden in the log.
async function send(
  backend: BackendClient,
  log: DebugLog,
  endpoint: string,
  fields: FormFields,
  read: (status: number, json: JsonObject) => AccountAnswer,
): Promise<AccountAnswer> {
  const write = redactingLog(
    log,
    fields.map(([, value]) => value),
  );
  try {
    const answer = await backend.send(endpoint, { method: "POST", fields });
    write("response " + answer.body);
    return read(answer.status, parseAnswer(answer));
  } catch (error) {
    write("Error: " + describeFailure(error));
    return { outcome: "failed", error };
  }
}

function accepted(json: JsonObject): AccountAnswer {
  return { outcome: "success", response: LoginResponse.fromJson(json) };
}

/** Logs in; the texts are sent as given. */
export function sendLogin(
  backend: BackendClient,
  log: DebugLog,
  request: LoginRequest,
): Promise<AccountAnswer> {
  const fields: FormFields = [
    ["username", request.email],
    ["password", request.password],
    ["userimei", request.deviceId],
  ];
  return send(backend, log, "login", fields, (status, json) => {
    if (status !== 200) return { outcome: "refused", reason: null };
    return isSuccess(json) ? accepted(json) : { outcome: "refused", reason: reasonOf(json) };
  });
}

/** Creates an account; only the body decides, whatever the status. */
export function sendRegistration(
  backend: BackendClient,
  log: DebugLog,
  request: RegistrationRequest,
): Promise<AccountAnswer> {
  const fields: FormFields = [
    ["username", request.fullName],
    ["lastname", request.lastName],
    ["useremail", request.email],
    ["usermobile", request.mobile],
    ["userpassword", request.password],
    ["userimei", request.deviceId],
  ];
  return send(backend, log, "registerUser", fields, (_status, json) => {
    if (!("success" in json)) return { outcome: "refused", reason: null };
    return isSuccess(json) ? accepted(json) : { outcome: "refused", reason: reasonOf(json) };
  });
}
