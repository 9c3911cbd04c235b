/** The answer shape the app reads: "success" is the JSON text "true" or "false". */
export interface Answer {
  success: "true" | "false";
  message: string;
  [key: string]: unknown;
}

export function accepted(message: string, extra: Record<string, unknown> = {}): Answer {
  return { success: "true", message, ...extra };
}

export function refused(message: string): Answer {
  return { success: "false", message };
}
