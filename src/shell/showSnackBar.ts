import type { StackContext, SnackBarOptions } from "./ScreenContext";

/** Shows the message in a floating bar (at the bottom unless told otherwise); returns at once. */
export function showSnackBar(
  context: StackContext,
  message: string,
  options?: SnackBarOptions,
): void {
  context.snackBars.show(message, options);
}
