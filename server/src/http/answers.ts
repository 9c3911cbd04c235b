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

const text = { type: "string" } as const;

/** An object whose named fields are all texts, in this order. */
export function textsSchema(fields: readonly string[]) {
  return {
    type: "object",
    properties: Object.fromEntries(fields.map((field) => [field, text])),
    required: fields,
  } as const;
}

/**
 * The route schema for answers carrying `extra` fields besides "success" and "message"; it
 * lets Fastify serialise them with a compiled function, key order as given. A field absent
 * from an answer (a refusal) is left out of it.
 */
export function answerSchema(extra: Record<string, object> = {}) {
  return {
    response: {
      200: {
        type: "object",
        properties: { success: text, message: text, ...extra },
        required: ["success", "message"],
      },
    },
  } as const;
}
