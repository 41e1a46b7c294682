import { afterAll, beforeAll } from "vitest";

/**
 * Runs the calling block's tests with the process in the given zone (Node re-reads TZ when it is
 * set). Values a table builds from local fields are made before the block starts, in the run's zone:
 * give a table fields, not moments.
 */
export function inZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = before));
}
