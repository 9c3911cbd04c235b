// Checks for the conformance suites, which also run in browser pages without a test runner.

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const text = (value: unknown) => JSON.stringify(value) ?? String(value);
  if (text(actual) !== text(expected)) {
    throw new Error(`${what}: expected ${text(expected)}, got ${text(actual)}`);
  }
}

/** The promise's failure; fails itself when the promise settles without one. */
export async function failureOf(promise: Promise<unknown>, what: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  throw new Error(`${what}: expected a failure, got none`);
}
