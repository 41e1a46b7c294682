import type { StandIn } from "../app";
import type { Router } from "../router";

export function registerUsers(_router: Router, _standIn: StandIn): void {}
