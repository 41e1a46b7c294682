/**
 * Picks the engine for the runtime. Vite replaces `import.meta.env.SSR` and `.VITEST` with constants
 * in browser bundles, which drops the Node branch (and the Node build of SQLite) from them. Vitest
 * sets VITEST in every environment (happy-dom tests have SSR false and no Worker), and plain Node
 * (tsx) has no `import.meta.env` at all. Keep the condition inline: behind a function call the
 * bundler no longer sees it as constant.
 */
import type { EngineOptions, FiguresRequest, SqliteEngine, SqlStatement } from "./sqlite";
import { createWebEngine } from "./sqlite.web";

export * from "./sqlite";

/** An engine whose implementation is loaded at its first statement. */
function lazyEngine(load: () => Promise<SqliteEngine>): SqliteEngine {
  let engine: Promise<SqliteEngine> | null = null;
  const get = () => {
    if (!engine) {
      engine = load();
      engine.catch(() => (engine = null));
    }
    return engine;
  };
  return {
    run: async (s: SqlStatement) => (await get()).run(s),
    transaction: async (s: readonly SqlStatement[]) => (await get()).transaction(s),
    figures: async (request: FiguresRequest) => {
      const engine = await get();
      if (!engine.figures) throw new Error("This database answers no figures");
      return engine.figures(request);
    },
    startOver: async () => {
      const engine = await get();
      if (!engine.startOver) throw new Error("This database cannot be started over");
      return engine.startOver();
    },
  };
}

/**
 * The engine of this runtime: the Worker on OPFS in a browser (or an in-memory database in the
 * worker with `memory`), an in-memory database in Node.
 */
export function createEngine(options: EngineOptions = {}): SqliteEngine {
  if ((import.meta.env?.SSR ?? true) || import.meta.env?.VITEST) {
    return lazyEngine(() => import("./sqlite_node.js").then((m) => m.createNodeEngine()));
  }
  return createWebEngine(options);
}
