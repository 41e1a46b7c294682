import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The browser tests' build also carries small harness pages (e2e/harness/*.html) that drive app
// modules directly, such as the stores and the database in a real browser. They are never in the
// app's own build.
function harnessPages(): Record<string, string> {
  const dir = resolve(__dirname, "e2e/harness");
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith(".html")) pages[`harness-${f.slice(0, -5)}`] = resolve(dir, f);
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // The SQLite build ships its own wasm and worker files; pre-bundling would break their URLs.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  // In development the stand-in (npm run serve) answers on its own port; its paths are passed on so
  // the app still talks to its own origin.
  server: {
    proxy: Object.fromEntries(
      ["/tizo", "/upload", "/img", "/collect", "/private", "/weightChart", "/phoneauth", "/qq", "/weibo", "/__standin"].map((path) => [
        path,
        `http://127.0.0.1:${process.env.STANDIN_PORT || 5178}`,
      ]),
    ),
  },
  build: {
    target: "es2022",
    sourcemap: true,
    rollupOptions: {
      // web_view.html hosts the server's pages that the app shows in a sandboxed frame.
      input: { main: resolve(__dirname, "index.html"), webView: resolve(__dirname, "web_view.html"), ...(mode === "test" ? harnessPages() : {}) },
    },
  },
}));
