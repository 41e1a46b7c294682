import { useLayoutEffect, useReducer, useState, type ReactNode } from "react";

/** The handle of a mounted part: `update` rebuilds that part alone. */
export interface PartRefreshWidgetState {
  update(): void;
}

let nextKeyId = 1;

/**
 * The key of one part. Whoever holds it can rebuild the part through `currentState`, which is
 * null while the part is not mounted; callers that may run after it is gone test that first.
 */
export class PartKey {
  /** Distinct per key, so that a new key gives the part a new state. */
  readonly id = nextKeyId++;
  currentState: PartRefreshWidgetState | null = null;
}

export function createPartKey(): PartKey {
  return new PartKey();
}

interface Props {
  partKey: PartKey;
  child: () => ReactNode;
}

function Part({ partKey, child }: Props) {
  // The builder is taken once, when the state is made; a later builder under the same key is
  // ignored, as callers rely on.
  const [builder] = useState(() => child);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const state: PartRefreshWidgetState = { update: () => rebuild() };
    partKey.currentState = state;
    return () => {
      if (partKey.currentState === state) partKey.currentState = null;
    };
  }, [partKey]);
  return <>{builder()}</>;
}

/** One part of a screen that rebuilds on demand through its key, without the screen. */
export function PartRefreshWidget({ partKey, child }: Props) {
  return <Part key={partKey.id} partKey={partKey} child={child} />;
}
