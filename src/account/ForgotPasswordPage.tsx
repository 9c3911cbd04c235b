/*
 * Renders a titled scaffold with an empty body, whose back button is given the screen context read
 * during the same render.
 */
import { BackButton } from "../shell/BackButton";
import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";
import { useScreenContext } from "../shell/ShellContext";

// Temporary: stands in until the screen is built.
export function ForgotPasswordPage() {
  const context = useScreenContext();
  return (
    <CustomScaffoldWidget
      title="Forgot Password"
      leading={<BackButton context={context} />}
      body={null}
    />
  );
}
