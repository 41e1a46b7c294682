/*
 * Draws the full-screen PIN pad and, on top of it, the passcode screen that unlocks the app. The
 * pad holds no digits: it reports taps and typed keys through callbacks and draws as many filled
 * markers as its owner tells it. The lock screen is such an owner. It keeps the entry in React
 * state, passes each digit through `addDigit`, reports a match to its parent, and empties the
 * entry after a short delay. Taking the screen down is left to the parent.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { sw } from "../../platform/screen";
import { showToast } from "../../platform/toast";
import { addDigit, CLEAR_AFTER_MS, deleteDigit, EMPTY_ENTRY, type EntryState } from "./app_lock";
import { SKIN_COLOR } from "../theme";
import { useEntered } from "../../widget/use_entered";
import { useTypedKeys } from "../../widget/use_typed_keys";

/** Length of the rise from below. */
export const LOCK_OPEN_MS = 300;

/**
 * Flattened into a three-column grid, so the order here is the order on screen. The pad itself
 * adds the last row: extra key, "0", delete key.
 */
const KEY_ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
];

/**
 * Hidden from screen readers, as the `Key` button around it already carries the label.
 */
function FingerprintIcon() {
  return (
    <svg viewBox="0 0 24 24" width="36" height="36" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" aria-hidden="true">
      <path d="M6.5 6.5a8 8 0 0 1 11 0" />
      <path d="M4.5 11a7.5 7.5 0 0 1 15 0v1.5" />
      <path d="M8 19.5a13 13 0 0 1-1-5V12a5 5 0 0 1 10 0v2" />
      <path d="M12 12v2.5a9 9 0 0 0 2 5.5" />
      <path d="M9.5 12.3v2.2a10 10 0 0 0 1.2 4.8" />
      <path d="M16.9 17.5a13 13 0 0 1-.4-1.5" />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinejoin="round" strokeLinecap="round" aria-hidden="true">
      <path d="M8 5h12v14H8l-6-7z" />
      <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
    </svg>
  );
}

/**
 * Drawn in both forms of the pad: inside a button when `onCancel` is given, otherwise as plain
 * decoration.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/**
 * The preferred size comes from `sw`, but the limits win: a key stays between 56 and 84 (70 * 1.2)
 * pixels each way, and its text between 24 and 40 pixels.
 */
const keyStyle: CSSProperties = {
  width: sw(70 * 3),
  height: sw(70 * 3),
  maxWidth: 70 * 1.2,
  maxHeight: 70 * 1.2,
  minWidth: 56,
  minHeight: 56,
  borderRadius: "50%",
  border: "1px solid transparent",
  // Buttons and the blank key must measure alike, or the pad shifts when the delete key shows.
  boxSizing: "border-box",
  background: "transparent",
  color: "#fff",
  fontWeight: 700,
  fontSize: `clamp(24px, ${sw(32 * 3)}, 40px)`,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  cursor: "pointer",
  touchAction: "manipulation",
};

/**
 * Without `onTap` this is an inert blank of the same size, which keeps its grid cell so that the
 * keys after it stay in their columns. With an icon as child, `label` serves only as the
 * accessible name.
 */
function Key({ label, onTap, children }: { label: string; onTap?: () => void; children?: ReactNode }) {
  if (!onTap) return <div style={{ ...keyStyle, cursor: "default" }} aria-hidden="true" />;
  return (
    <button type="button" aria-label={label} style={keyStyle} onClick={onTap}>
      {children ?? label}
    </button>
  );
}

/**
 * Each marker sits in a fixed 22-pixel box, so filling one does not move the row. With `length` 4
 * and `filled` 2, positions 0 and 1 are discs and 2 and 3 are outlined squares.
 */
function Markers({ length, filled, color }: { length: number; filled: number; color: string }) {
  return (
    <div data-testid="lock-markers" data-filled={filled} style={{ display: "flex", gap: 25, margin: 40, justifyContent: "center" }}>
      {Array.from({ length }, (_, i) => (
        <div key={i} style={{ width: 22, height: 22, boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {i < filled ? (
            <div style={{ width: 22, height: 22, borderRadius: "50%", background: color }} />
          ) : (
            <div style={{ width: 22, height: 22, boxSizing: "border-box", border: `2px solid ${color}` }} />
          )}
        </div>
      ))}
    </div>
  );
}

export interface PinPadProps {
  /**
   * Also the accessible name of the dialog.
   */
  heading: string;
  /** Number of code dots, and how many are filled. */
  length: number;
  /**
   * Above 0 it also brings up the delete key; at 0 that cell is blank.
   */
  filled: number;
  /**
   * The pad's own keys send "0" to "9", while keyboard input is passed on without a digit check
   * here. The receiver has to ignore anything else, as `addDigit` does.
   */
  onDigit(digit: string): void;
  onDelete(): void;
  /** Called once the rise from below has finished. */
  onOpened(): void;
  /** The key left of "0" (the fingerprint key), or a blank key. */
  extraKey?: { label: string; icon: ReactNode; onTap(): void };
  /** When given, the close icon under the keys is a key that cancels; else it only shows. */
  onCancel?: () => void;
  testId: string;
}

/** The PIN pad over a translucent grey veil: heading, code dots, keys, close icon. */
export function PinPad({ heading, length, filled, onDigit, onDelete, onOpened, extraKey, onCancel, testId }: PinPadProps) {
  // While false, the sheet sits one full height below and the veil is transparent; turning true
  // starts both transitions.
  const shown = useEntered(1);
  const color = SKIN_COLOR;
  // Holds the callback of the first render. A later render with a new function neither restarts
  // the timer below nor changes what it calls.
  const opened = useRef(onOpened);

  // The end of the rise is timed from mounting, not taken from a transition event. A pad removed
  // earlier cancels the timer, so `onOpened` is not called for it.
  useEffect(() => {
    const t = setTimeout(() => opened.current(), LOCK_OPEN_MS);
    return () => clearTimeout(t);
  }, []);

  // On a desktop the keyboard types on the pad too.
  const pad = useRef<HTMLDivElement>(null);
  useTypedKeys(pad, (key) => {
    // Backspace acts like the delete key. A typed "." is dropped because the pad has no such key.
    if (key === "Backspace") onDelete();
    else if (key !== ".") onDigit(key);
  });

  return (
    <div ref={pad} data-testid={testId} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.8)", opacity: shown ? 1 : 0, transition: `opacity ${LOCK_OPEN_MS}ms` }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={heading}
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(128,128,128,0.88)",
          backdropFilter: "blur(3.5px)",
          WebkitBackdropFilter: "blur(3.5px)",
          transform: shown ? "translateY(0)" : "translateY(100%)",
          transition: `transform ${LOCK_OPEN_MS}ms ease-out`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          userSelect: "none",
        }}
      >
        <div style={{ color: "#fff", fontSize: 20 }}>{heading}</div>
        <Markers length={length} filled={filled} color={color} />
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, auto)", gap: "12px 28px" }}>
          {KEY_ROWS.flat().map((d) => (
            <Key key={d} label={d} onTap={() => onDigit(d)} />
          ))}
          {extraKey ? (
            <Key label={extraKey.label} onTap={extraKey.onTap}>
              {extraKey.icon}
            </Key>
          ) : (
            <Key label="" />
          )}
          <Key label="0" onTap={() => onDigit("0")} />
          {filled > 0 ? (
            <Key label="删除" onTap={onDelete}>
              <DeleteIcon />
            </Key>
          ) : (
            <Key label="" />
          )}
        </div>
        {onCancel ? (
          <button type="button" aria-label="取消" onClick={onCancel} style={{ ...keyStyle, marginTop: 12 }}>
            <CloseIcon />
          </button>
        ) : (
          <div style={{ marginTop: 24, opacity: 0.9 }} aria-hidden="true">
            <CloseIcon />
          </div>
        )}
      </div>
    </div>
  );
}

export interface LockScreenProps {
  /** The stored passcode. */
  code: string;
  /** Called once the rise from below has finished. */
  onOpened(): void;
  /** One biometric attempt; closes the screen itself on success. */
  onBiometric(): void;
  /** The passcode matched. */
  onUnlocked(): void;
}

/** The passcode screen of the app lock. It cannot be dismissed: only the code or a biometric opens it. */
export function LockScreen({ code, onOpened, onBiometric, onUnlocked }: LockScreenProps) {
  const [entry, setEntry] = useState<EntryState>(EMPTY_ENTRY);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // `onUnlocked` may take the screen down before the clear timer fires; this cancels it on
  // unmount.
  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  // With the code "1234", the first three digits only fill markers and the fourth yields "correct"
  // or "wrong".
  const tapDigit = (d: string) => {
    const { state, result } = addDigit(entry, d, code);
    setEntry(state);
    // "none" also covers ignored digits. Stopping here keeps a fifth tap on a full entry from
    // reporting again or starting a second timer.
    if (result === "none") return;
    if (result === "correct") onUnlocked();
    else showToast("密码错误");
    // Runs after either verdict. Until it fires, `checking` stays true and both digits and deletes
    // are ignored; without it the pad would accept no further attempt.
    clearTimer.current = setTimeout(() => setEntry(EMPTY_ENTRY), CLEAR_AFTER_MS);
  };

  return (
    <PinPad
      testId="lock-screen"
      heading="输入密码"
      length={code.length}
      filled={entry.digits.length}
      onDigit={tapDigit}
      onDelete={() => setEntry((e) => deleteDigit(e))}
      onOpened={onOpened}
      extraKey={{ label: "指纹解锁", icon: <FingerprintIcon />, onTap: onBiometric }}
    />
  );
}
