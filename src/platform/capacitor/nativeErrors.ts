/** The code a native plugin rejected the call with; undefined for any other failure. */
export function nativeCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}
