// Checks for the conformance suites, which also run in browser pages without a test runner.

/** JSON with every object's keys sorted: equal values give equal texts, whatever their order. */
function canonical(value: unknown): string {
  if (value === undefined) return "undefined";
  const sorted = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(sorted);
    if (item === null || typeof item !== "object") return item;
    return Object.fromEntries(
      Object.entries(item)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, entry]) => [key, sorted(entry)]),
    );
  };
  return JSON.stringify(sorted(JSON.parse(JSON.stringify(value))));
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (canonical(actual) !== canonical(expected)) {
    throw new Error(`${what}: expected ${canonical(expected)}, got ${canonical(actual)}`);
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
