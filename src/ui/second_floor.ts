/** The rules of the pull-down second floor, apart from its drawing. */

export type HeaderMode = "inactive" | "drag" | "armed" | "refresh" | "refreshed" | "done";

/** Pull at which a release starts a refresh, and at which a drag arms the second floor. */
export const TRIGGER_OFFSET = 80;
export const SECOND_FLOOR_OFFSET = 100;
export const TOGGLE_MS = 300;
/** How long the header shows its completed state. */
export const REFRESHED_MS = 500;

export interface FloorState {
  /** Set while a drag has pulled far enough to open the second floor. */
  secondFloorOpen: boolean;
  isOpen: boolean;
  floorHeight: number;
  toggling: boolean;
}

export const CLOSED_FLOOR: FloorState = { secondFloorOpen: false, isOpen: false, floorHeight: 0, toggling: false };

/**
 * The floor after the header reports `mode` at `extent`. `startToggle` asks the caller to clear
 * `toggling` after `TOGGLE_MS`.
 */
export function onHeaderChange(s: FloorState, mode: HeaderMode, extent: number, screenHeight: number): { state: FloorState; startToggle: boolean } {
  switch (mode) {
    case "armed":
    case "refresh":
      if (s.secondFloorOpen && !s.toggling) {
        return { state: { ...s, isOpen: true, floorHeight: screenHeight, toggling: true }, startToggle: true };
      }
      return { state: s, startToggle: false };
    case "inactive":
      return { state: { ...s, toggling: true }, startToggle: true };
    case "drag":
      return { state: { ...s, secondFloorOpen: extent >= SECOND_FLOOR_OFFSET }, startToggle: false };
    default:
      return { state: s, startToggle: false };
  }
}

/** Height of the floor's box: the open floor, nothing while the header rests, else the pull. */
export function floorBoxHeight(s: FloorState, mode: HeaderMode, extent: number): number {
  if (s.isOpen) return s.floorHeight;
  return mode === "inactive" ? 0 : extent;
}

/** The back action: closes an open floor (true: the page stays), else the page may leave. */
export function backOnFloor(s: FloorState): { state: FloorState; handled: boolean } {
  if (!s.isOpen) return { state: s, handled: false };
  return { state: { ...s, isOpen: false }, handled: true };
}
