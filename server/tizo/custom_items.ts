import type { StandIn } from "../app";
import type { Router } from "../router";

/** The user's own foods and exercises: save and delete, bound to the caller's login. */
export function registerCustomItems(_router: Router, _standIn: StandIn): void {
  // No paths yet.
}
