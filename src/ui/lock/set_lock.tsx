/**
 * The app-lock set-up of the settings tab: a four-digit code typed twice and stored under
 * "lock_key", changed or removed. The start-up lock reads it at the next start only.
 */
import { useEffect, useRef, useState } from "react";
import type { AppNavigator } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { LOCK_KEY, MMKVManager } from "../../util/mmkv_util";
import { UserManager } from "../../util/user_util";
import { ActionListSheet } from "../../widget/action_list_sheet";
import { showConfirmDialog } from "../../widget/alert_dialog";
import { Sheet, SHEET_EXIT_MS } from "../../widget/sheet";
import { addNewCodeDigit, biometricsEnrolled, CLEAR_AFTER_MS, deleteNewCodeDigit, EMPTY_NEW_CODE, NEW_CODE_LENGTH, runLocalAuth, type NewCodeEntry } from "./app_lock";
import { PinPad } from "./lock_screen";

const LOCK_ACTIONS = ["设置新密码", "关闭密码锁"] as const;
export const LOCK_WRITE_FAILED = "设置失败，请重试";

/** Shows the biometric prompt once; its answer decides nothing in the set-up. */
export async function localAuth(): Promise<void> {
  if (await runLocalAuth()) showToast("验证成功，请继续设置密码");
}

interface SetLockPadProps {
  onOpened(): void;
  onConfirmed(code: string): void;
  onCancel(): void;
}

/** The PIN pad in confirmation mode: "设置新密码", then "确认密码". */
export function SetLockPad({ onOpened, onConfirmed, onCancel }: SetLockPadProps) {
  const [entry, setEntry] = useState<NewCodeEntry>(EMPTY_NEW_CODE);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const tapDigit = (d: string) => {
    const { state, result, next } = addNewCodeDigit(entry, d);
    setEntry(state);
    if (result.kind === "confirmed") onConfirmed(result.code);
    if (result.kind === "mismatch") showToast("密码输入不一致");
    if (next) timer.current = setTimeout(() => setEntry(next), CLEAR_AFTER_MS);
  };

  return (
    <PinPad
      testId="set-lock-pad"
      heading={entry.first === null ? "设置新密码" : "确认密码"}
      length={NEW_CODE_LENGTH}
      filled={entry.digits.length}
      onDigit={tapDigit}
      onDelete={() => setEntry((e) => deleteNewCodeDigit(e))}
      onOpened={onOpened}
      onCancel={onCancel}
    />
  );
}

/**
 * Runs a write of "lock_key" and says whether it held. The start-up lock reads the code only from
 * the platform store, so a write that did not reach it is no success: the row keeps its state.
 */
async function stored(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    showToast(LOCK_WRITE_FAILED);
    return false;
  }
}

/** "设置新密码" (true), "关闭密码锁" (false), or the sheet dismissed (null). */
async function askLockAction(nav: AppNavigator): Promise<boolean | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (v: boolean | null) => {
      if (answered) return;
      answered = true;
      resolve(v);
    };
    void nav
      .pushModal<number>(
        (route) => (
          <ActionSheetRoute
            onItem={(i) => {
              route.close(i);
              answer(i === 0);
            }}
            onCancel={() => route.close()}
          />
        ),
        { name: "lockActions", exitMs: SHEET_EXIT_MS },
      )
      .then(() => answer(null));
  });
}

function ActionSheetRoute({ onItem, onCancel }: { onItem(i: number): void; onCancel(): void }) {
  return (
    <Sheet topRadius={10}>
      <ActionListSheet items={LOCK_ACTIONS} onItem={onItem} onCancel={onCancel} lastDestructive={false} />
    </Sheet>
  );
}

/**
 * The set-up flow, from the row "密码锁" with the tab's lock flag; `setLockFlag` redraws the row.
 * Resolves once the flow has ended or the pad is open.
 */
export async function showSetLock(nav: AppNavigator, lockFlag: boolean, setLockFlag: (on: boolean) => void): Promise<void> {
  // A check that fails counts as no biometrics; the set-up goes on without the prompt.
  const biometric = await biometricsEnrolled();
  if (lockFlag) {
    const newCode = await askLockAction(nav);
    if (newCode === null) return;
    if (!newCode) {
      if (await stored(() => MMKVManager.instance.removeValue())) setLockFlag(false);
      return;
    }
  }
  if (!UserManager.instance.isLogin()) {
    const go = await showConfirmDialog(nav, "提示", "当前未登录，设置密码锁后如果忘记密码，会导致数据丢失，是否继续设置？", "暂不设置", "继续");
    if (!go) return;
  }
  void nav.pushModal(
    (route) => (
      <SetLockPad
        onOpened={() => {
          if (biometric) void localAuth();
        }}
        onConfirmed={(code) => {
          if (!route.close()) return;
          void stored(() => MMKVManager.instance.saveValue(LOCK_KEY, code)).then((ok) => {
            if (!ok) return;
            showToast("设置成功，重启APP后生效");
            setLockFlag(true);
          });
        }}
        onCancel={() => route.close()}
      />
    ),
    { name: "setLockPad" },
  );
}
