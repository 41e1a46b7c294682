import { useEffect, useState } from "react";

/**
 * False on the first render, true `frames` animation frames later, so that a view is drawn once in
 * its start state and its entry is a CSS transition. Two frames make sure the start state was
 * painted before it changes; one frame may let the browser skip the start.
 */
export function useEntered(frames: 1 | 2): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    let raf = requestAnimationFrame(() => {
      if (frames === 1) setEntered(true);
      else raf = requestAnimationFrame(() => setEntered(true));
    });
    return () => cancelAnimationFrame(raf);
  }, [frames]);
  return entered;
}
