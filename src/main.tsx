import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<p>The app starts here.</p>);
