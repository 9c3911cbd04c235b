import { CustomScaffoldWidget } from "../shell/CustomScaffoldWidget";
import { useScreenContext } from "../shell/ShellContext";

// Temporary: stands in until the home screen is built.
export function Home() {
  const context = useScreenContext();
  return (
    <CustomScaffoldWidget
      title="Home"
      body={
        <button type="button" onClick={() => void context.stack.push(context.page("MenuPage", {}))}>
          Menu
        </button>
      }
    />
  );
}
