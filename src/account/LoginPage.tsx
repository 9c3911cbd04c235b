import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";

// Temporary: stands in until the login screen is built.
export function LoginPage() {
  return <CustomScaffoldWidget title="Login" body={null} />;
}
