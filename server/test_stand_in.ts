import { afterAll, beforeAll, beforeEach } from "vitest";
import type { StandIn } from "./app";
import { defaultFaults } from "./faults";
import { startTestStandIn } from "./testing";

export interface TestStandIn {
  standIn: StandIn;
  /** Its address, without a trailing slash. */
  url: string;
}

/**
 * A stand-in for the calling test file: started before its first test, closed after its last, and
 * emptied with every fault switched off before each test. Call at the file's top level; the fields
 * are set once the file's first hook has run. Kept apart from `testing.ts`, which runs outside the
 * test runner too.
 */
export function withTestStandIn(): TestStandIn {
  const t = {} as TestStandIn;
  beforeAll(async () => {
    Object.assign(t, await startTestStandIn());
  });
  afterAll(() => t.standIn.close());
  beforeEach(() => {
    t.standIn.store.reset();
    Object.assign(t.standIn.faults, defaultFaults());
  });
  return t;
}
