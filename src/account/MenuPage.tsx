import { BackButton } from "../shell/BackButton";
import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";
import { useScreenContext } from "../shell/ShellContext";

// Temporary: stands in until the screen is built.
export function MenuPage() {
  const context = useScreenContext();
  return (
    <CustomScaffoldWidget title="Menu" leading={<BackButton context={context} />} body={null} />
  );
}
