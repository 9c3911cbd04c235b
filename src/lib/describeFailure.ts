/** A failure as one log line's value, with the network's own reason when there is one. */
export function describeFailure(error: unknown): string {
  const text = String(error);
  if (error instanceof Error && error.cause !== undefined) {
    const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
    if (!text.includes(cause)) return `${text} (${cause})`;
  }
  return text;
}
