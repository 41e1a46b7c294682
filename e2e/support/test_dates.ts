/**
 * Runs the unit and browser tests once for each moment of the year where date rules tend to break
 * (`npm run test:dates`; the test build must exist, as `npm run test:e2e` makes it). Prints one line
 * a case. A name on the command line runs only the cases whose name contains it.
 */
import { spawnSync } from "node:child_process";

const CASES: { name: string; zone: string; now: string }[] = [
  { name: "new-year-00:05", zone: "Asia/Shanghai", now: "2027-01-01T00:05:00+08:00" },
  { name: "new-year-eve-23:55", zone: "Asia/Shanghai", now: "2026-12-31T23:55:00+08:00" },
  { name: "leap-day", zone: "Asia/Shanghai", now: "2028-02-29T12:00:00+08:00" },
  { name: "berlin-spring-change", zone: "Europe/Berlin", now: "2027-03-28T00:30:00+01:00" },
  { name: "berlin-autumn-change", zone: "Europe/Berlin", now: "2027-10-31T00:30:00+02:00" },
];

const only = process.argv[2];
let failed = 0;
for (const c of CASES.filter((x) => !only || x.name.includes(only))) {
  const env = { ...process.env, TEST_TZ: c.zone, TEST_NOW: c.now };
  for (const [label, args] of [
    ["unit", ["vitest", "run"]],
    ["browser", ["vitest", "run", "-c", "vitest.e2e.config.ts"]],
  ] as const) {
    const run = spawnSync("npx", args, { env, stdio: "inherit" });
    const ok = run.status === 0;
    if (!ok) failed += 1;
    console.log(`test:dates ${c.name} (${c.now} ${c.zone}) ${label}: ${ok ? "passed" : "FAILED"}`);
  }
}
process.exit(failed > 0 ? 1 : 0);
