import type { StandIn } from "../app";
import type { Router } from "../router";

export function registerUploads(_router: Router, _standIn: StandIn): void {}
