// Node reads an import of "./sqlite.node" as a native addon and never tries "sqlite.node.ts";
// Vite and Vitest do. This resolve hook retries a relative import that was not found with ".ts".
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (e) {
    if (e?.code === "ERR_MODULE_NOT_FOUND" && specifier.startsWith(".") && !specifier.endsWith(".ts")) {
      return next(`${specifier}.ts`, context);
    }
    throw e;
  }
}
