/**
 * Lets the work already started run to its end: every promise and timer of the real event loop
 * queued before it (the test platform's ports answer at once; its clock is advanced by hand).
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
