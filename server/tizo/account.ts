import type { StandIn } from "../app";
import type { Router } from "../router";

/** Log-out and account closing, and the outside feedback service's page. */
export function registerAccount(_router: Router, _standIn: StandIn): void {
  // No paths yet.
}
