import { accepted, refused, type Answer } from "../http/answers";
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
   * "true" only for an existing account bound to exactly this device, whatever else the client
   * address has sent: phones behind one address (a carrier's) must not log out their neighbours.
   * A wrong device id, or an unknown account, counts as a failure of the address, which is
   * refused every wrong pair once it has no failures left, unknown accounts and wrong devices
   * alike. The right pair costs one read.
   */
  async validateDevice(userId: string, deviceId: string, address: string): Promise<Answer> {
    const device = await this.accounts.deviceOf(userId);
    if (device !== undefined && device === deviceId) return accepted("");
    await this.limits.deviceCheckFailed(address);
    if (device === undefined) return refused(NO_ACCOUNT);
    return refused("This account is logged in on another device");
  }
}
