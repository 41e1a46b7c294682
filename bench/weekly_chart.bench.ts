/**
 * The weekly chart's grouping over ten years of daily weighings (a second weighing on every third
 * day): the time to build every week and the shared axis from the repository's list, which the
 * chart does once per reload, and the memory the weeks hold.
 */
import "fake-indexeddb/auto";
import { WeightInfo } from "../src/model/weightinfo";
import { handlerMainData } from "../src/ui/chart_page_logic";

const DAYS = 3650;
const END = new Date("2026-12-20T08:00:00+08:00");

function dayNum(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

// The repository's order: newest day first, a day's weighings by ascending event time.
const rows: WeightInfo[] = [];
for (let i = 0; i < DAYS; i++) {
  const d = new Date(END.getTime() - i * 86400_000);
  const t = Math.trunc(d.getTime() / 1000);
  const dateNum = dayNum(d);
  const kg = 60 + (i % 40) / 4;
  rows.push(new WeightInfo({ sync: 0, dateNum, weight: kg, eventTime: String(t), createTime: String(t) }));
  if (i % 3 === 0) rows.push(new WeightInfo({ sync: 0, dateNum, weight: kg - 0.3, eventTime: String(t + 3600), createTime: String(t + 3600) }));
}
const today = dayNum(END);

const gc = (globalThis as { gc?: () => void }).gc;
for (let i = 0; i < 20; i++) handlerMainData(rows, today);
gc?.();
const before = process.memoryUsage().heapUsed;
const RUNS = 200;
let kept = handlerMainData(rows, today);
const start = performance.now();
for (let i = 0; i < RUNS; i++) kept = handlerMainData(rows, today);
const ms = (performance.now() - start) / RUNS;
gc?.();
const heldKb = (process.memoryUsage().heapUsed - before) / 1024;

console.log(`rows ${rows.length}, weeks ${kept.weeks.length}, days ${kept.weeks.reduce((n, w) => n + w.byDay.size, 0)}`);
console.log(`grouping: ${ms.toFixed(3)} ms per reload (mean of ${RUNS})`);
console.log(`weeks held: ${gc ? `${heldKb.toFixed(0)} KiB` : "run with --expose-gc for the memory figure"}`);
