import { useEffect, useRef, type RefObject } from "react";

/** The key of a typed digit, point or Backspace, as a keypad names it; null for anything else. */
export function typedKey(e: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey" | "isComposing">): string | null {
  if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return null;
  if (/^[0-9.]$/.test(e.key)) return e.key;
  return e.key === "Backspace" ? "Backspace" : null;
}

/**
 * A desktop keyboard on an on-screen keypad: typed digits, "." and Backspace reach `onKey` while
 * the keypad `root` is shown and not under another page or overlay (inert), and no text field has
 * the focus.
 */
export function useTypedKeys(root: RefObject<HTMLElement | null>, onKey: (key: string) => void): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const key = typedKey(e);
      const el = root.current;
      if (key === null || e.defaultPrevented || !el || el.closest("[inert]")) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      e.preventDefault();
      latest.current(key);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [root]);
}
