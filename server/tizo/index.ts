import type { StandIn } from "../app";
import type { Router } from "../router";
import { registerControl } from "./control";
import { registerUsers } from "./users";
import { registerRecords } from "./records";
import { registerUploads } from "./uploads";
import { registerPages } from "./pages";
import { registerCurve } from "./curve";
import { registerCatalogue } from "./catalogue";
import { registerCustomItems } from "./custom_items";
import { registerLogin } from "./login";
import { registerAccount } from "./account";
import { registerHeadImages } from "../auth/head_image";

/** Every group of stand-in endpoints; each file owns its paths. */
export function registerAll(router: Router, standIn: StandIn): void {
  // Its handler returns false for paths outside "/__standin/", so going first it takes nothing
  // from the groups below.
  registerControl(router, standIn);
  registerUsers(router, standIn);
  registerRecords(router, standIn);
  registerUploads(router, standIn);
  registerPages(router, standIn);
  registerCurve(router, standIn);
  registerCatalogue(router, standIn);
  registerCustomItems(router, standIn);
  registerLogin(router, standIn);
  registerAccount(router, standIn);
  registerHeadImages(router);
}
