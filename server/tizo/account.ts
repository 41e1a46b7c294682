import type { StandIn } from "../app";
import { isAnswer, ok, requireOwnUser, type Router } from "../router";
import { registerFeedback } from "./feedback";

/** Log-out and account closing, and the outside feedback service's page. */
export function registerAccount(router: Router, _standIn: StandIn): void {
  /**
   * The account closing: the caller's own account only. The account and everything kept for it go,
   * so its login token no longer opens anything.
   */
  router.tizo("userinfo/logout.d", (ctx) => {
    const user = requireOwnUser(ctx, "id", "userId");
    if (isAnswer(user)) return user;
    const data = ctx.store.data;
    const key = String(user.id);
    data.users = data.users.filter((u) => u.id !== user.id);
    delete data.weights[key];
    delete data.signs[key];
    delete data.customFoods[key];
    delete data.customExercises[key];
    ctx.store.save();
    return ok();
  });

  registerFeedback(router);
}
