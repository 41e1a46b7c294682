// Node has no IndexedDB; protected storage keeps its key there.
import "fake-indexeddb/auto";
import { beforeEach, vi } from "vitest";

// TEST_NOW (an instant, e.g. "2027-01-01T00:05:00+08:00") runs the suite as if started then: every
// test begins at that instant and the clock runs on from it, so a rule that breaks at a year's turn,
// a leap day or a daylight-saving change shows up on any day. Timers stay real; a test that sets its
// own clock replaces this one.
const testNow = process.env.TEST_NOW;
if (testNow) {
  const start = new Date(testNow);
  if (Number.isNaN(start.getTime())) throw new Error(`TEST_NOW is not an instant: ${testNow}`);
  beforeEach(() => {
    vi.useFakeTimers({ now: start, toFake: ["Date"], shouldAdvanceTime: true });
  });
}
