import type { StandIn } from "../app";
import type { Router } from "../router";

/** The login paths and the outside login services the app signs in with. */
export function registerLogin(_router: Router, _standIn: StandIn): void {
  // No paths yet.
}
