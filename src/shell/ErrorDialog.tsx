import { popAction } from "./navigation";
import type { StackContext } from "./ScreenContext";

export function ErrorDialog(props: { context: StackContext; title: string; message: string }) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={props.title || props.message}>
      {props.title !== "" && <h2 className="alert-title">{props.title}</h2>}
      <p className="alert-message">{props.message}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(props.context)}>
          Ok
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog and returns at once; only its "Ok" closes it. An empty title shows nothing. */
export function showErrorDialog(context: StackContext, title: string, message: string): void {
  void context.stack.showDialog(<ErrorDialog context={context} title={title} message={message} />, {
    dismissible: false,
  });
}
