// The web view's side of Capacitor's Android bridge, as the shell's activity sets it up before
// the page's scripts run: the globals, Capacitor's own native-bridge.js and the plugin headers.
import bridgeSource from "@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw";

/** What the page posts to Android for each plugin call (native-bridge.js builds it). */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What Android posts back, the fields of its `MessageHandler.sendResponseMessage`. */
export interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  /** The call stays open for further results: a listener. */
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string; data?: unknown };
}

/** A plugin and its methods as `JSExport.createPluginHeader` lists them. */
export interface PluginHeader {
  name: string;
  /** A method without `rtype` returns nothing (addListener, removeListener). */
  methods: { name: string; rtype?: "promise" | "callback" }[];
}

interface AndroidWindow {
  androidBridge?: {
    postMessage(json: string): void;
    onmessage?: (event: { data: string }) => void;
  };
  Capacitor?: { PluginHeaders?: PluginHeader[]; [key: string]: unknown };
  WEBVIEW_SERVER_URL?: string;
}

/** The origin Capacitor's local server gives the shell's page. */
export const SHELL_ORIGIN = "https://localhost";

/**
 * Makes this page the shell's web view, once: later plugin calls go to `receive`, and results
 * come back through `reply`. Must run before @capacitor/core and the plugins are first loaded,
 * since each plugin reads its header as it registers.
 */
export function installWebView(
  headers: PluginHeader[],
  receive: (call: BridgeCall) => void,
): (result: BridgeResult) => void {
  const page = globalThis as AndroidWindow;
  if (page.androidBridge) throw new Error("The web view's bridge is already installed");
  page.androidBridge = { postMessage: (json) => receive(JSON.parse(json) as BridgeCall) };
  page.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  page.WEBVIEW_SERVER_URL = SHELL_ORIGIN;
  new Function(bridgeSource)();
  page.Capacitor.PluginHeaders = headers;
  // With WebView's message listener, results arrive as messages, not as evaluated script.
  return (result) => page.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
}
