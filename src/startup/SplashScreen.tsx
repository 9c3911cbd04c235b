/**
 * The first screen. Its view is drawn without React (see splashView) before React has loaded;
 * this screen only holds that view in the stack.
 */
export function SplashScreen({ view }: { view: HTMLElement }) {
  return <div className="splash-host" ref={(host) => void host?.append(view)} />;
}
