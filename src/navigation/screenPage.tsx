import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import { ProgressIndicator } from "../kit/ProgressIndicator";
import type { Page } from "./ScreenContext";
import type { ScreenName, ScreenParams, ScreenTable } from "./screens";

type AnyScreen = ComponentType<object>;
type Loader = () => Promise<AnyScreen>;

const loaded = new WeakMap<Loader, LazyExoticComponent<AnyScreen>>();

function lazyScreen(load: Loader): LazyExoticComponent<AnyScreen> {
  let screen = loaded.get(load);
  if (!screen) {
    screen = lazy(async () => ({ default: await load() }));
    loaded.set(load, screen);
  }
  return screen;
}

interface ScreenPageProps {
  name: ScreenName;
  params: object;
  screen: LazyExoticComponent<AnyScreen>;
}

/** A screen of the table: a progress indicator until its code has loaded, then the screen. */
function ScreenPage({ params, screen: Screen }: ScreenPageProps) {
  return (
    <Suspense
      fallback={
        <div className="centred">
          <ProgressIndicator />
        </div>
      }
    >
      <Screen {...params} />
    </Suspense>
  );
}

/** The page of the named screen, as the stack takes it. */
export function screenPage<N extends ScreenName>(
  screens: ScreenTable,
  name: N,
  params: ScreenParams[N],
): Page {
  const screen = lazyScreen(screens[name] as unknown as Loader);
  const props: ScreenPageProps = { name, params, screen };
  return createElement(ScreenPage, props);
}

/** The name of the screen a page opens; undefined for a page that is not from the table. */
export function pageName(page: Page): ScreenName | undefined {
  return page.type === ScreenPage ? (page.props as ScreenPageProps).name : undefined;
}

/** What the named screen was opened with. */
export function pageParams<N extends ScreenName>(page: Page, name: N): ScreenParams[N] {
  if (pageName(page) !== name) throw new Error(`Not a page of ${name}`);
  return (page.props as ScreenPageProps).params as ScreenParams[N];
}
