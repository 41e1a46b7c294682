import type { StandIn } from "../app";
import type { Router } from "../router";

export function registerPages(_router: Router, _standIn: StandIn): void {}
