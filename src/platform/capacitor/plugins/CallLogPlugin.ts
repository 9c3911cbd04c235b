import { registerPlugin, type PermissionState, type PluginListenerHandle } from "@capacitor/core";

/** One row of Android's call log (`CallLog.Calls`), as the plugin hands it over. */
export interface NativeCall {
  /** `Calls.NUMBER`; null or "" when the network gave none (a private or unknown caller). */
  number: string | null;
  /** `Calls.CACHED_NAME`: the contact's name when the call was logged; null when none. */
  name: string | null;
  /**
   * `Calls.TYPE`: 1 incoming, 2 outgoing, 3 missed, 4 voicemail, 5 rejected, 6 blocked,
   * 7 answered on another device; other values are unknown to the app. A call over Wi-Fi has
   * these types too (Android marks it in `Calls.FEATURES`, which the app does not read).
   */
  type: number;
  /** `Calls.DATE`: when the call began, in milliseconds since the epoch. */
  date: number;
  /** `Calls.DURATION`, in seconds; 0 for a call that did not connect. */
  duration: number;
}

export interface CallLogQuery {
  /** Milliseconds since the epoch, both ends included. */
  from: number;
  to: number;
}

/** `READ_CALL_LOG`, the one permission the plugin uses. */
export interface CallLogPermissions {
  callLog: PermissionState;
}

/** Codes the plugin rejects with (`PluginCall.reject(message, code)`). */
export type CallLogErrorCode =
  /** READ_CALL_LOG is not granted, or not declared in the manifest (the reduced build). */
  | "PERMISSION_DENIED"
  /** The content provider failed (`query` threw or returned no cursor). */
  | "QUERY_FAILED";

/** The app's own plugin over Android's call log; no official plugin reads it. */
export interface CallLogPlugin {
  /** Every call dated from `from` to `to`, newest first. Rejects with PERMISSION_DENIED. */
  query(options: CallLogQuery): Promise<{ calls: NativeCall[] }>;
  /** "denied" without a prompt when the build does not declare READ_CALL_LOG. */
  checkPermissions(): Promise<CallLogPermissions>;
  /** Shows Android's prompt when it may; answers the state after it. */
  requestPermissions(): Promise<CallLogPermissions>;
  /**
   * After each change of the call log while the app runs: a content observer on
   * `CallLog.Calls.CONTENT_URI`, registered while the plugin has a listener.
   */
  addListener(eventName: "callLogChanged", listener: () => void): Promise<PluginListenerHandle>;
}

export const CallLog = registerPlugin<CallLogPlugin>("CallLog");
