// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBiometricsForTests } from "../../platform/biometrics";
import { FakeHistory } from "../../platform/fake_history";
import { appNavigator, Navigator } from "../../platform/navigator";
import { MemoryProtectedStorage } from "../../platform/protected_storage";
import * as toast from "../../platform/toast";
import { UserinfoEntity } from "../../model/userinfo_entity";
import { LOCK_KEY, MMKVManager } from "../../util/mmkv_util";
import { UserManager } from "../../util/user_util";
import { showSetLock } from "./set_lock";

/** Protected storage whose platform writes can be made to fail; memory changes at once, as the real one's do. */
class SwitchedStorage extends MemoryProtectedStorage {
  /**
   * Looked at when a write happens, so a test can store a code normally first and switch the
   * failure on afterwards.
   */
  failing = false;
  override set(key: string, value: string): Promise<void> {
    void super.set(key, value);
    return this.failing ? Promise.reject(new Error("quota")) : Promise.resolve();
  }
  override remove(key: string): Promise<void> {
    void super.remove(key);
    return this.failing ? Promise.reject(new Error("quota")) : Promise.resolve();
  }
}

let secure: SwitchedStorage;
let toasts: string[];

beforeEach(async () => {
  secure = new SwitchedStorage();
  // The manager writes to this very object, which lets a test flip `failing` or await `flush` on
  // it.
  await MMKVManager.resetForTests({ secure }).init();
  UserManager.resetForTests();
  // Without a login, `showSetLock` would stop at a confirmation dialog that none of the steps
  // answers.
  UserManager.userinfoEntity = Object.assign(new UserinfoEntity(), { id: 5, logintoken: "t" });
  setBiometricsForTests({ canCheckBiometrics: async () => false, authenticate: async () => false });
  toasts = [];
  vi.spyOn(toast, "showToast").mockImplementation((t) => void toasts.push(t));
  // The sheet and the pad are pushed through `appNavigator()`, so a navigator has to be mounted
  // before the flow starts.
  render(<Navigator home={<div />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setBiometricsForTests(null);
});

/**
 * The pad moves from the first entry to the confirmation by a timer, so the second round waits for
 * its heading before it taps.
 */
async function typeTwice(code: string) {
  const pad = await screen.findByTestId("set-lock-pad");
  for (const heading of ["设置新密码", "确认密码"]) {
    await within(pad).findByRole("dialog", { name: heading }, { timeout: 2000 });
    // One `act` per tap: `tapDigit` works on the entry of the last render, so two clicks without a
    // render between them would lose a digit.
    for (const d of code) act(() => within(pad).getByRole("button", { name: d }).click());
  }
}

/** Runs the set-up from the row with the lock `on`; `flag` follows what the row would show. */
async function runSetLock(on: boolean, steps: () => Promise<void>) {
  const flag = { on, set: (v: boolean) => void (flag.on = v) };
  // Kept aside instead of awaited at the start: with the lock on, the flow settles only after
  // `steps` has answered the sheet.
  let flow: Promise<void> = Promise.resolve();
  act(() => void (flow = showSetLock(appNavigator(), on, flag.set)));
  await steps();
  await act(() => flow);
  // The write's answer comes after the pad has closed.
  await act(async () => {
    await secure.flush();
    // `showSetLock` does not wait for the write that follows the pad, so a further turn of the
    // event loop lets its callbacks set the flag and raise the toast.
    await new Promise((r) => setTimeout(r, 0));
  });
  return flag.on;
}

describe("lock set-up and the protected write", () => {
  // starting state, what the user does, the write fails, then: row flag, lock read, toast
  it.each<[string, boolean, "set" | "remove", boolean, boolean, string | undefined, string[]]>([
    ["a new code that is stored", false, "set", false, true, "2580", ["设置成功，重启APP后生效"]],
    ["a new code whose write fails", false, "set", true, false, undefined, ["设置失败，请重试"]],
    ["a changed code whose write fails keeps the old one", true, "set", true, true, "1111", ["设置失败，请重试"]],
    ["a removal that holds", true, "remove", false, false, undefined, []],
    ["a removal whose write fails keeps the lock", true, "remove", true, true, "1111", ["设置失败，请重试"]],
  ])("%s", async (_name, on, action, fails, flagAfter, lockAfter, toastsAfter) => {
    // The old code goes in before `failing` is set, otherwise the set-up itself would be refused.
    if (on) await MMKVManager.instance.saveValue(LOCK_KEY, "1111");
    secure.failing = fails;
    const flag = await runSetLock(on, async () => {
      if (on) {
        // Item 0 of the sheet leads to the pad, item 1 removes the code. The pad's first heading
        // has the same text as item 0, but is looked up as a dialog, not a button.
        const item = await screen.findByRole("button", { name: action === "set" ? "设置新密码" : "关闭密码锁" });
        act(() => item.click());
      }
      if (action === "set") await typeTwice("2580");
    });
    expect(flag).toBe(flagAfter);
    expect(MMKVManager.instance.getValue(LOCK_KEY)).toBe(lockAfter);
    // The manager's own lock state must agree with the row. In the failed change the flag starts
    // true, `setLockFlag` is not called, and 1111 stays readable.
    expect(MMKVManager.instance.decodeBool()).toBe(flagAfter);
    expect(toasts).toEqual(toastsAfter);
  });
});
