// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeCrashReport, setCrashReportForTests } from "../platform/crash_report";
import { DatabaseDamagedError, reportDatabaseDamaged, type SqliteEngine } from "../platform/sqlite/sqlite";
import { DBManager } from "../util/db_util";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { DAMAGED_TITLE, DamagedDatabaseView, START_OVER_LABEL, useDatabaseDamage } from "./damaged_database_view";

// The crash reporter is replaced globally, so it is put back after the test.
afterEach(() => setCrashReportForTests(null));

/**
 * Switches between app and damage view through the hook, so the test covers the subscription as
 * well as the view.
 */
function Shown() {
  const damage = useDatabaseDamage();
  return damage ? <DamagedDatabaseView onStarted={started} /> : <span>app</span>;
}
/**
 * Passed as `onStarted` in place of the default, which would reload the page.
 */
const started = vi.fn();

describe("the damaged-database view", () => {
  // The damage is kept in a module variable that nothing here resets, so another test added to
  // this file after this one would start with the database already reported as damaged.
  it("replaces the app once the damage is reported, reports it once, and starts over only on a tap", async () => {
    await MMKVManager.resetForTests().init();
    UserManager.resetForTests();
    const crash = new FakeCrashReport();
    setCrashReportForTests(crash);
    const startOver = vi.fn(async () => "db-damaged-20261226-120000.sqlite");
    const engine: SqliteEngine = { run: vi.fn(), transaction: vi.fn(), startOver };
    DBManager.resetForTests(engine);

    render(<Shown />);
    expect(screen.getByText("app")).toBeTruthy();
    act(() => {
      reportDatabaseDamaged(new DatabaseDamagedError("*** in database main ***\nPage 3: btreeInitPage() returns error code 11"));
      // The second report meets the damage already recorded and returns early, which is why the
      // expected crash detail is that of the first error.
      reportDatabaseDamaged(new DatabaseDamagedError("the same file again"));
    });
    expect(screen.getByText(DAMAGED_TITLE)).toBeTruthy();
    expect(crash.reports).toEqual([{ message: "database file damaged", detail: "*** in database main ***\nPage 3: btreeInitPage() returns error code 11" }]);
    expect(startOver).not.toHaveBeenCalled();

    const button = screen.getByRole("button", { name: START_OVER_LABEL });
    // Both clicks fall in one `act`, so the second must be turned away by the `working` ref
    // without relying on the disabled button. The async form lets the awaited steps finish before
    // the counts are checked.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(startOver).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledTimes(1);
  });
});
