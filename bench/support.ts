import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The test build in BENCH_DIST when given; otherwise a fresh one in "dist-bench" that the caller removes. */
export function testBuild(): { dir: string; owned: boolean } {
  const given = process.env.BENCH_DIST;
  if (given) return { dir: join(ROOT, given), owned: false };
  const dir = join(ROOT, "dist-bench");
  const out = spawnSync(join(ROOT, "node_modules/.bin/vite"), ["build", "--mode", "test", "--outDir", dir, "--logLevel", "error"], { cwd: ROOT, stdio: "inherit" });
  if (out.status !== 0) throw new Error("the test build failed");
  return { dir, owned: true };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
