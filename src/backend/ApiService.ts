import type { Platform } from "../platform/platform";
import type { SessionStore } from "../state/SessionStore";
import { AppConfig } from "../state/records/AppConfig";
import {
  sendLogin,
  sendRegistration,
  type AccountAnswer,
  type LoginRequest,
  type RegistrationRequest,
} from "./accountRequests";
import { isSuccess, parseAnswer, StatusError, type BackendClient } from "./backendRequest";
import { getDeviceId } from "./deviceId";
import { describeFailure } from "../lib/describeFailure";
import { requireObject, type JsonObject } from "../state/records/json";
import { LoginResponse } from "../state/records/LoginResponse";
import { redactingLog } from "./redaction";
import { User } from "../state/records/User";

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
  /** The header some endpoints send, asking for a JSON answer. */
  static readonly acceptJson: Readonly<Record<string, string>> = { Accept: "application/json" };

  constructor(
    private readonly backend: BackendClient,
    private readonly session: SessionStore,
    private readonly platform: Pick<Platform, "device" | "log">,
  ) {}

  private log(line: string): void {
    this.platform.log.write(line);
  }

  /** Logs in; every request field is kept out of the debug log. */
  login(request: LoginRequest): Promise<AccountAnswer> {
    return sendLogin(this.backend, this.platform.log, request);
  }

  /** Creates an account; every request field is kept out of the debug log. */
  register(request: RegistrationRequest): Promise<AccountAnswer> {
    return sendRegistration(this.backend, this.platform.log, request);
  }

  /** The backend's configuration, stored on success; the defaults on any failure. */
  async fetchAppConfig(): Promise<AppConfig> {
    try {
      const answer = await this.backend.send("getAppConfig", { method: "GET" });
      this.log("response " + answer.body);
      if (answer.status === 200) {
        const json = parseAnswer(answer);
        if (isSuccess(json)) {
          const config = AppConfig.fromJson(
            requireObject(json.responseData, 'The answer\'s "responseData"'),
          );
          void this.session.setAppConfig(config);
          return config;
        }
      }
    } catch (error) {
      this.log("Exception occurred: " + describeFailure(error));
    }
    return defaultAppConfig();
  }

  /** Yes when the backend took the request (status 200), whatever its answer says. */
  async resetPassword(email: string): Promise<boolean> {
    try {
      const answer = await this.backend.send("resetPassword", {
        method: "POST",
        fields: [["email", email]],
        headers: ApiService.acceptJson,
      });
      this.log("response " + answer.body);
      return answer.status === 200;
    } catch (error) {
      this.log("Exception occurred: " + describeFailure(error));
      return false;
    }
  }

  /** The answer object for the caller to read; fails on any status but 200. */
  async changePassword(
    oldPassword: string,
    password: string,
    confirm: string,
  ): Promise<JsonObject> {
    const userId = await this.session.getUserId();
    const write = redactingLog(this.platform.log, [oldPassword, password, confirm, userId]);
    try {
      const answer = await this.backend.send("changePassword", {
        method: "POST",
        fields: [
          ["old_pwd", oldPassword],
          ["password", password],
          ["cpwd", confirm],
          ["user_id", userId],
        ],
        headers: ApiService.acceptJson,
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
    this.log(`body {user_id: ${userId}}`);
    try {
      const answer = await this.backend.send("getUserProfile", {
        method: "POST",
        fields: [["user_id", userId]],
        headers: ApiService.acceptJson,
      });
      this.log("getProfile resposne " + answer.body);
      if (answer.status !== 200) return null;
      const json = parseAnswer(answer);
      if (!isSuccess(json)) return null;
      const user = User.fromJson(requireObject(json.responseData, 'The answer\'s "responseData"'));
      void this.session.updateUserDetails(new LoginResponse({ data: user }));
      return user;
    } catch (error) {
      this.log(describeFailure(error));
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
    this.log(
      `body {id: ${id}, name: ${firstName}, lastname: ${lastName}, city: ${city}, ` +
        `country: ${country}, company_name: ${companyName}}`,
    );
    try {
      const answer = await this.backend.send("updateProfile", {
        method: "POST",
        fields: [
          ["id", id],
          ["name", firstName],
          ["lastname", lastName],
          ["city", city],
          ["country", country],
          ["company_name", companyName],
        ],
        headers: ApiService.acceptJson,
      });
      this.log("resposne " + answer.body);
      return answer.status === 200 && isSuccess(parseAnswer(answer));
    } catch (error) {
      this.log(describeFailure(error));
      return false;
    }
  }

  /**
   * Whether the account is still bound to this device. A body that is not JSON fails rather
   * than answering no, so that a broken answer never ends the session.
   */
  async isBoundToThisDevice(): Promise<boolean> {
    const userId = await this.session.getUserId();
    const deviceId = await getDeviceId(this.platform);
    try {
      const answer = await this.backend.send("validateImei", {
        method: "POST",
        fields: [
          ["user_id", userId],
          ["userimei", deviceId],
        ],
      });
      const json = parseAnswer(answer);
      return answer.status === 200 && isSuccess(json);
    } catch (error) {
      this.log(describeFailure(error));
      throw error;
    }
  }
}
