import type { Disposable } from "../navigation/EntryScope";
import type { ScreenContext } from "../navigation/ScreenContext";
import type { ScreenName, ScreenParams } from "../navigation/screens";
import type { TestScreens } from "./testScreens";

/** Pushes the named screen and makes its state the way its view does when first drawn. */
export function openScreen<N extends ScreenName, S extends Disposable>(
  screens: TestScreens,
  name: N,
  params: ScreenParams[N],
  create: (context: ScreenContext) => S,
): S {
  void screens.navigator.push(screens.context.page(name, params));
  return screens.navigator
    .entries()
    .at(-1)!
    .scope.stateOf(() => create(screens.context));
}

/** The props of the page on top of the stack, such as a dialog's title and message. */
export function topProps<P = Record<string, unknown>>(screens: TestScreens): P {
  return screens.navigator.entries().at(-1)!.page.props as P;
}
