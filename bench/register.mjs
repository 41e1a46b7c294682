/*
 * Installs the ".ts" retry hook, which affects only imports resolved after this runs.
 */
import { register } from "node:module";

register("./resolve_ts.mjs", import.meta.url);
