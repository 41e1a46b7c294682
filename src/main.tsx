import { createRoot } from "react-dom/client";
import { App } from "./app_root";

// Replaced by the real start-up (catch-all, key-value store, application root) as the shell grows.
createRoot(document.getElementById("root")!).render(<App />);
