import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";

// Temporary: stands in until the home screen is built.
export function Home() {
  return <CustomScaffoldWidget title="Home" body={null} />;
}
