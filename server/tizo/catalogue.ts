import type { StandIn } from "../app";
import type { Router } from "../router";

/** The catalogue of foods and exercises: search, category lists, custom lists and food details. */
export function registerCatalogue(_router: Router, _standIn: StandIn): void {
  // No paths yet.
}
