import { accepted, refused, type Answer } from "../answers";
import type { AccountStore } from "../storage/Storage";
import { NO_ACCOUNT } from "./accountFields";
import type { RequestLimits } from "./RequestLimits";

/** "validateImei": is this device the one the account is bound to? */
export class DeviceCheck {
  constructor(
    private readonly accounts: AccountStore,
    private readonly limits: RequestLimits,
  ) {}

  /**
   * "true" only for an existing account bound to exactly this device. A wrong device id, or an
   * unknown account, counts as a failure of the client address; an address with no failures
   * left is refused whatever it sends, so that it cannot tell a right guess from a wrong one.
   */
  async validateDevice(userId: string, deviceId: string, address: string): Promise<Answer> {
    const device = await this.accounts.deviceOf(userId);
    if (device !== undefined && device === deviceId) {
      await this.limits.deviceCheck(address);
      return accepted("");
    }
    await this.limits.deviceCheckFailed(address);
    if (device === undefined) return refused(NO_ACCOUNT);
    return refused("This account is logged in on another device");
  }
}
