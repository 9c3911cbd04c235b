import { BackButton } from "../shell/BackButton";
import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";
import { useScreenContext } from "../shell/ShellContext";

// Temporary: stands in until the screen is built.
export function SignupPage() {
  const context = useScreenContext();
  return (
    <CustomScaffoldWidget title="Sign Up" leading={<BackButton context={context} />} body={null} />
  );
}
