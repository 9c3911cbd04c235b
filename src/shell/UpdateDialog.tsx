import { handOff, storeAddress } from "./handoff";
import type { StackContext } from "./ScreenContext";
import { useScreenContext } from "./ShellContext";

/** The forced-update prompt: nothing closes it, and every tap on "Update" opens the store page. */
export function UpdateDialog(props: { packageName: string }) {
  const { platform } = useScreenContext();
  return (
    <div className="alert-dialog" role="alertdialog" aria-label="Update!">
      <h2 className="alert-title">Update!</h2>
      <p className="alert-message">Please update app to latest version</p>
      <div className="alert-actions">
        <button
          type="button"
          className="dialog-button"
          onClick={() => handOff(platform, storeAddress(props.packageName), "externalApplication")}
        >
          Update
        </button>
      </div>
    </div>
  );
}

/** Shows the prompt over the stack; returns once it is shown. */
export function showUpdateDialog(context: StackContext, packageName: string): void {
  void context.stack.showDialog(<UpdateDialog packageName={packageName} />, {
    dismissible: false,
  });
}
