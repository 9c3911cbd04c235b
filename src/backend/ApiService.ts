import { platform } from "../platform/platform";
import { SessionStore } from "../state/SessionStore";
import { AppConfig } from "../state/records/AppConfig";
import { isSuccess, parseAnswer, sendToBackend, StatusError } from "./backendRequest";
import { getDeviceId } from "./deviceId";
import { describeFailure } from "../lib/describeFailure";
import { requireObject, type JsonObject } from "../state/records/json";
import { LoginResponse } from "../state/records/LoginResponse";
import { redactingLog } from "./redaction";
import { User } from "../state/records/User";

function log(line: string): void {
  platform.log.write(line);
}

/** What the app runs with when the backend's configuration cannot be had. */
export function defaultAppConfig(): AppConfig {
  return new AppConfig({
    app_name: "Tavo App",
    app_version: "1.0.0",
    version_code: "1.0",
    force_update_version_code: "1",
  });
}

/** The backend client. It keeps no state between requests. */
export class ApiService {
  private static created: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService.created ??= new ApiService());
  }

  /** The one extra header some endpoints send. */
  static readonly header: Readonly<Record<string, string>> = { Accept: "application/json" };

  private constructor() {}

  /** The backend's configuration, stored on success; the defaults on any failure. */
  async fetchAppConfig(): Promise<AppConfig> {
    try {
      const answer = await sendToBackend("getAppConfig", { method: "GET" });
      log("response " + answer.body);
      if (answer.status === 200) {
        const json = parseAnswer(answer);
        if (isSuccess(json)) {
          const config = AppConfig.fromJson(
            requireObject(json.responseData, 'The answer\'s "responseData"'),
          );
          void SessionStore.instance.setAppConfig(config);
          return config;
        }
      }
    } catch (error) {
      log("Exception occurred: " + describeFailure(error));
    }
    return defaultAppConfig();
  }

  /** Yes when the backend took the request (status 200), whatever its answer says. */
  async resetPassword(email: string): Promise<boolean> {
    try {
      const answer = await sendToBackend("resetPassword", {
        method: "POST",
        fields: [["email", email]],
        headers: ApiService.header,
      });
      log("response " + answer.body);
      return answer.status === 200;
    } catch (error) {
      log("Exception occurred: " + describeFailure(error));
      return false;
    }
  }

  /** The answer object for the caller to read; fails on any status but 200. */
  async changePassword(
    oldPassword: string,
    password: string,
    confirm: string,
  ): Promise<JsonObject> {
    const userId = await SessionStore.instance.getUserid();
    const write = redactingLog([oldPassword, password, confirm, userId]);
    try {
      const answer = await sendToBackend("changePassword", {
        method: "POST",
        fields: [
          ["old_pwd", oldPassword],
          ["password", password],
          ["cpwd", confirm],
          ["user_id", userId],
        ],
        headers: ApiService.header,
      });
      write("response " + answer.body);
      if (answer.status !== 200) throw new StatusError(answer.status);
      return parseAnswer(answer);
    } catch (error) {
      write("Exception occurred: " + describeFailure(error));
      throw error;
    }
  }

  /** The user the backend knows by this id, also stored; null when there is none or on failure. */
  async getProfile(userId: string): Promise<User | null> {
    log(`body {user_id: ${userId}}`);
    try {
      const answer = await sendToBackend("getUserProfile", {
        method: "POST",
        fields: [["user_id", userId]],
        headers: ApiService.header,
      });
      log("getProfile resposne " + answer.body);
      if (answer.status !== 200) return null;
      const json = parseAnswer(answer);
      if (!isSuccess(json)) return null;
      const user = User.fromJson(requireObject(json.responseData, 'The answer\'s "responseData"'));
      void SessionStore.instance.updateUserDetails(new LoginResponse({ data: user }));
      return user;
    } catch (error) {
      log(describeFailure(error));
      return null;
    }
  }

  /** Yes when the backend reports the profile saved. */
  async updateProfile(
    id: string,
    firstName: string,
    lastName: string,
    city: string,
    country: string,
    companyName: string,
  ): Promise<boolean> {
    log(
      `body {id: ${id}, name: ${firstName}, lastname: ${lastName}, city: ${city}, ` +
        `country: ${country}, company_name: ${companyName}}`,
    );
    try {
      const answer = await sendToBackend("updateProfile", {
        method: "POST",
        fields: [
          ["id", id],
          ["name", firstName],
          ["lastname", lastName],
          ["city", city],
          ["country", country],
          ["company_name", companyName],
        ],
        headers: ApiService.header,
      });
      log("resposne " + answer.body);
      return answer.status === 200 && isSuccess(parseAnswer(answer));
    } catch (error) {
      log(describeFailure(error));
      return false;
    }
  }

  /**
   * Whether the account is still bound to this device. A body that is not JSON fails rather
   * than answering no, so that a broken answer never ends the session.
   */
  async validateEMI(): Promise<boolean> {
    const userId = await SessionStore.instance.getUserid();
    const deviceId = await getDeviceId();
    try {
      const answer = await sendToBackend("validateImei", {
        method: "POST",
        fields: [
          ["user_id", userId],
          ["userimei", deviceId],
        ],
      });
      const json = parseAnswer(answer);
      return answer.status === 200 && isSuccess(json);
    } catch (error) {
      log(describeFailure(error));
      throw error;
    }
  }
}
