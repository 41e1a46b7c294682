import { readdirSync } from "node:fs";
import { basename, resolve } from "node:path";
import { build, defineConfig, loadEnv, type LogLevel, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { hostSourceText, parseHostSource } from "./src/config";

// The browser tests' build also carries small harness pages (e2e/harness/*.html) that drive app
// modules directly, such as the stores and the database in a real browser. They are never in the
// app's own build.
function harnessPages(): Record<string, string> {
  const dir = resolve(__dirname, "e2e/harness");
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith(".html")) pages[`harness-${f.slice(0, -5)}`] = resolve(dir, f);
  return pages;
}

/** Set while the harness pages are built, after the app's own files. */
const HARNESS_BUILD = "CHENGBAN_HARNESS_BUILD";

/**
 * The harness pages are built apart, once the app's files are written, into the same folder. Built
 * with the app, their imports of its modules would split its files otherwise than its own build
 * does, and the browser tests and the bench would load the app in two dozen files where a user's
 * browser loads two.
 */
function harnessBuild(mode: string): Plugin {
  let outDir = "";
  let logLevel: LogLevel = "info";
  return {
    name: "harness-pages",
    apply: (_config, env) => env.command === "build" && mode === "test" && !process.env[HARNESS_BUILD],
    configResolved(config) {
      outDir = config.build.outDir;
      logLevel = config.logLevel ?? "info";
    },
    async closeBundle() {
      process.env[HARNESS_BUILD] = "1";
      try {
        await build({ configFile: resolve(__dirname, "vite.config.ts"), mode, logLevel, build: { outDir, emptyOutDir: false, copyPublicDir: false } });
      } finally {
        delete process.env[HARNESS_BUILD];
      }
    },
  };
}

/**
 * The hosts the app may reach, by the build settings that name them. An empty setting means the
 * page's own origin. A new outside service only adds its setting to one of these lists.
 */
const CSP_HOSTS = {
  /** Calls, uploads and reports the app makes; the login services (their authorisation pages open
   * in windows of their own, which this page's policy does not govern). */
  connect: ["VITE_API_BASE", "VITE_UPLOAD_URL", "VITE_ANALYTICS_URL", "VITE_CRASH_URL", "VITE_PHONE_AUTH_URL", "VITE_QQ_API_BASE", "VITE_WEIBO_API_BASE"],
  /** Pictures the app shows. */
  image: ["VITE_IMAGE_BASE"],
  /** Lists of host sources of pictures: the QQ and Weibo head images. */
  imageLists: ["VITE_QQ_AVATAR_HOSTS", "VITE_WEIBO_AVATAR_HOSTS"],
  /** Server pages shown in the app's web view: fetched by the app, then run in the frame. */
  page: ["VITE_PRIVACY_URL", "VITE_CURVE_URL", "VITE_FEEDBACK_URL"],
};

function sourceOf(address: string | undefined): string {
  if (!address) return "'self'";
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`not an address in the build settings: ${address}`);
  }
}

function sources(env: Record<string, string>, keys: readonly string[], own: string[] = []): string {
  return [...new Set([...own, ...keys.map((k) => sourceOf(env[k]))])].join(" ");
}

/** The host sources of list settings; a bad entry fails the build rather than being dropped. */
function listSources(env: Record<string, string>, keys: readonly string[]): string[] {
  return keys.flatMap((k) =>
    (env[k] ?? "")
      .split(/[\s,]+/)
      .filter((t) => t !== "")
      .map((t) => {
        const h = parseHostSource(t);
        if (!h) throw new Error(`${k}: not an https host source (http only on this machine): ${t}`);
        return hostSourceText(h);
      }),
  );
}

/**
 * The Content-Security-Policy of the built pages, as a meta tag at the top of each: the app's page
 * runs only its own scripts (and the engine's WebAssembly) and reaches only the configured hosts;
 * the web view's host document runs the server pages, from their hosts only. The development
 * server's page keeps none: its hot reload runs inline scripts.
 */
export function contentSecurityPolicy(env: Record<string, string>): { app: string; webView: string } {
  const pages = sources(env, CSP_HOSTS.page);
  const app = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${sources(env, [...CSP_HOSTS.connect, ...CSP_HOSTS.page], ["'self'"])}`,
    `img-src ${[sources(env, CSP_HOSTS.image, ["'self'"]), ...listSources(env, CSP_HOSTS.imageLists)].join(" ")} blob: data:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ];
  const webView = [
    "default-src 'none'",
    `script-src 'unsafe-inline' ${pages}`,
    `style-src 'unsafe-inline' ${pages}`,
    `img-src ${pages} data: blob:`,
    `font-src ${pages} data:`,
    `connect-src ${pages}`,
    `media-src ${pages}`,
    "object-src 'none'",
  ];
  return { app: app.join("; "), webView: webView.join("; ") };
}

function cspPlugin(mode: string): Plugin {
  const policy = contentSecurityPolicy(loadEnv(mode, __dirname, "VITE_"));
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler: (_html, ctx) => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: ctx.filename.endsWith("web_view.html") ? policy.webView : policy.app },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

/** The module that draws the app: the entry loads it once the stores are opening. */
const SCREENS_MODULE = "src/app_start.tsx";
/** Its chunk's file name, before the hash. */
const SCREENS_CHUNK = basename(SCREENS_MODULE, ".tsx");

/**
 * The entry runs the screens' modules in a task of their own (see src/main.tsx); their files are
 * still fetched with the page's own, from links in the page, rather than from links the entry adds
 * once it runs.
 */
function preloadScreens(): Plugin {
  return {
    name: "preload-screens",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith("index.html")) return [];
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === "chunk");
        const screens = chunks.find((c) => c.facadeModuleId?.endsWith(SCREENS_MODULE));
        if (!screens) throw new Error(`no chunk for ${SCREENS_MODULE}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // Every file a chunk imports, itself first; the entry's own are linked already.
        const closure = (name: string, into: string[] = []): string[] => {
          if (into.includes(name)) return into;
          into.push(name);
          for (const dep of byName.get(name)?.imports ?? []) closure(dep, into);
          return into;
        };
        const linked = new Set(closure(ctx.chunk.fileName));
        return closure(screens.fileName)
          .filter((f) => !linked.has(f))
          .map((f) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `/${f}` }, injectTo: "head" as const }));
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin(mode), preloadScreens(), harnessBuild(mode)],
  // The SQLite build ships its own wasm and worker files; pre-bundling would break their URLs.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  // In development the stand-in (npm run serve) answers on its own port; its paths are passed on so
  // the app still talks to its own origin.
  server: {
    proxy: Object.fromEntries(
      ["/tizo", "/upload", "/img", "/collect", "/private", "/weightChart", "/phoneauth", "/qq", "/weibo", "/feedback", "/__standin"].map((path) => [
        path,
        `http://127.0.0.1:${process.env.STANDIN_PORT || 5178}`,
      ]),
    ),
  },
  build: {
    target: "es2022",
    // The page itself links the screens' files (preloadScreens); other imports keep Vite's links.
    modulePreload: { resolveDependencies: (file, deps) => (basename(file).startsWith(`${SCREENS_CHUNK}-`) ? [] : deps) },
    // Source maps only for the tests' build: the app's own build publishes no source.
    sourcemap: mode === "test",
    rollupOptions: {
      // web_view.html hosts the server's pages that the app shows in a sandboxed frame.
      input: process.env[HARNESS_BUILD] ? harnessPages() : { main: resolve(__dirname, "index.html"), webView: resolve(__dirname, "web_view.html") },
    },
  },
}));
