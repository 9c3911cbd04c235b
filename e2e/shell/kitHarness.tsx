// The app's shell on the simulated phone with a first screen that opens every piece of the kit.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "../../src/platform/web/installWebPlatform";
import { startPhoneSimulator } from "../../src/platform/web/phone/startPhoneSimulator";
import { AppButton } from "../../src/shell/AppButton";
import { createShell } from "../../src/shell/createShell";
import { CustomScaffoldWidget } from "../../src/shell/CustomScaffoldWidget";
import { DottedLine } from "../../src/shell/DottedLine";
import { listenForBack } from "../../src/shell/listenForBack";
import { LoadingDialog } from "../../src/shell/LoadingDialog";
import { MyApp } from "../../src/shell/MyApp";
import { popAction } from "../../src/shell/navigation";
import type { ScreenContext } from "../../src/shell/ScreenContext";
import { useBackHandler, useScreenContext } from "../../src/shell/ShellContext";
import { Utility } from "../../src/shell/Utility";

/**
 * What the page shares with the tests, which reach it through page.evaluate: a way to close the
 * progress dialog from outside and a record of the pushes that have resolved.
 */
declare global {
  interface Window {
    kit: { context: ScreenContext; closeLoading(): void; pushed: string[] };
  }
}

/**
 * Each button's action goes through the one screen context. The note is plain component state,
 * lost on unmounting, which lets a test tell whether this screen stayed mounted beneath another.
 */
function KitScreen() {
  const context = useScreenContext();
  const [note, setNote] = useState("");
  // A function that returns a button, not a component. The name is the button's text and so its
  // accessible name, by which the tests find it.
  const open = (name: string, action: () => void) => (
    <button type="button" onClick={action}>
      {name}
    </button>
  );
  return (
    <CustomScaffoldWidget
      title="Kit"
      body={
        <div style={{ display: "grid", gap: 8, padding: 16 }}>
          <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
          {open("Progress", () => void LoadingDialog.show(context))}
          {open("Error without title", () =>
            Utility.showErrorDialog(context, "", "Please check your e-mail and password"),
          )}
          {open("Error with title", () =>
            Utility.showErrorDialog(
              context,
              "Success",
              "New Password sent on registered email, please login again with new password",
            ),
          )}
          {open("Snack bar", () => Utility.showSnackBar(context, "Something went wrong"))}
          {open("Top snack bar", () =>
            Utility.showSnackBar(context, "Please enter a valid phone number", {
              top: true,
              title: "Error",
              durationMs: 4000,
              color: "#e53935",
            }),
          )}
          {open(
            "Dismissible dialog",
            () => void context.stack.showDialog(<Question />, { dismissible: true }),
          )}
          {open("Prompting screen", () => void Utility.pushToNext(context, <PromptingScreen />))}
          <DottedLine />
        </div>
      }
      floatingButton={
        <AppButton
          action={() =>
            void Utility.pushToNext(context, <FramePage />).then(() =>
              window.kit.pushed.push("popped"),
            )
          }
        />
      }
    />
  );
}

/**
 * The role and label are how the tests find this dialog. "No" is its only button and so the place
 * where they expect the focus when it opens.
 */
function Question() {
  const context = useScreenContext();
  return (
    <div className="alert-dialog" role="alertdialog" aria-label="Are you sure?">
      <h2 className="alert-title">Are you sure?</h2>
      <p className="alert-message">A tap outside closes this one.</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          No
        </button>
      </div>
    </div>
  );
}

/**
 * Pushed by the floating button. When it is popped, the promise from pushToNext resolves and
 * "popped" is recorded.
 */
function FramePage() {
  const context = useScreenContext();
  return (
    <CustomScaffoldWidget
      title="Create Account"
      leading={Utility.getBackButton(context)}
      body={<input aria-label="Name" style={{ margin: 16 }} />}
    />
  );
}

/** Takes Back itself, as the home screen does with its exit prompt. */
function PromptingScreen() {
  const context = useScreenContext();
  const [asked, setAsked] = useState(0);
  // The update works from the latest count, not from the one this render saw, so two Backs give 0,
  // 1, 2 even if one handler takes both.
  useBackHandler(() => setAsked((n) => n + 1));
  return (
    <CustomScaffoldWidget
      title="Prompting"
      leading={Utility.getBackButton(context)}
      body={<p style={{ padding: 16 }}>Back asked {asked} times</p>}
    />
  );
}

/**
 * The order matters: the platform is installed on the phone, the shell is created next, and the
 * Back listener needs the shell's navigator.
 */
const phone = startPhoneSimulator(document.body);
installWebPlatform(phone);
const shell = createShell(<KitScreen />);
listenForBack(shell.navigator, window);
// Set before rendering, so the floating button's callback and the tests find it as soon as the
// screen is up. It holds the context of the same shell that is rendered below.
window.kit = {
  context: shell.context,
  closeLoading: () => LoadingDialog.close(shell.context),
  pushed: [],
};
// Rendered into the phone's own screen element, not into the body, which belongs to the simulator.
createRoot(phone.appScreen).render(<MyApp shell={shell} />);
