/*
 * Turns the shared parts that `buildApp` puts together into one object for each job, ready for
 * `registerApiRoutes` to call.
 */
import type { AccountParts } from "./AccountParts";
import { DeviceCheck } from "./DeviceCheck";
import { Login } from "./Login";
import { PasswordChange } from "./PasswordChange";
import { PasswordReset } from "./PasswordReset";
import { Profiles } from "./Profiles";
import { Registration } from "./Registration";
import type { RequestLimits } from "./RequestLimits";

/** What each account endpoint does, one object per job; the routes only read fields. */
export interface AccountEndpoints {
  /**
   * The object from `parts`, not a second one: the routes call `admit` on it before a body is
   * read, and `DeviceCheck` gets the same one, so both count through one limiter.
   */
  limits: RequestLimits;
  registration: Registration;
  login: Login;
  reset: PasswordReset;
  change: PasswordChange;
  profiles: Profiles;
  devices: DeviceCheck;
}

export function accountEndpoints(parts: AccountParts): AccountEndpoints {
  return {
    limits: parts.limits,
    registration: new Registration(parts),
    login: new Login(parts),
    reset: new PasswordReset(parts),
    change: new PasswordChange(parts),
    profiles: new Profiles(parts.accounts),
    devices: new DeviceCheck(parts.accounts, parts.limits),
  };
}
