/**
 * The device refuses the app a place to keep its data: site data blocked, or a private file
 * system refused or without the synchronous access the answer box writes through.
 */
export class StorageRefusedError extends Error {
  override readonly name = "StorageRefusedError";
}

/** Node's codes for a full disk and a used-up disk quota. */
const noRoomCodes = new Set(["ENOSPC", "EDQUOT"]);

/** Whether a failed write was refused for want of room: a full disk or the origin's quota. */
export function isNoRoom(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === "QuotaExceededError") return true;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && noRoomCodes.has(code);
}
