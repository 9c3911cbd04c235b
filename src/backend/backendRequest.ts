import type { Platform } from "../platform/platform";
import { decodeAnswer } from "./answerDecoding";
import { encodeForm, type FormFields } from "./formEncoding";
import { parseJsonObject, type JsonObject } from "../state/records/json";

const PATH = "/app/TavoApi/";

export type BackendRequest =
  | { method: "GET"; headers?: Record<string, string> }
  | { method: "POST"; fields: FormFields; headers?: Record<string, string> };

/** What an endpoint answered. */
export interface BackendAnswer {
  status: number;
  /** The body decoded with the charset of its Content-Type. */
  body: string;
}

/** An answer whose status the caller cannot use. */
export class StatusError extends Error {
  constructor(readonly status: number) {
    super(`The backend answered with status ${status}`);
    this.name = "StatusError";
  }
}

/** The backend's endpoints at one base address, reached through the `fetch` handed in. */
export class BackendClient {
  constructor(
    private readonly fetch: Platform["fetch"],
    /** Scheme and host, no trailing slash. */
    private readonly baseUrl: string,
  ) {}

  /** Sends one request to an endpoint and reads the whole answer. */
  async send(endpoint: string, request: BackendRequest): Promise<BackendAnswer> {
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.method === "POST") {
      headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
      body = encodeForm(request.fields);
    }
    const response = await this.fetch(this.baseUrl + PATH + endpoint, {
      method: request.method,
      headers,
      body,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      body: decodeAnswer(bytes, response.headers.get("Content-Type")),
    };
  }
}

export function parseAnswer(answer: BackendAnswer): JsonObject {
  return parseJsonObject(answer.body, "The answer");
}

/** Only the JSON text "true" counts; a JSON boolean does not. */
export function isSuccess(json: JsonObject): boolean {
  return json.success === "true";
}
