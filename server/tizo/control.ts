import { randomBytes } from "node:crypto";
import type { StandIn } from "../app";
import { lastSmsCode, resetSmsCodes } from "../auth/phone_auth";
import { defaultFaults } from "../faults";
import { fromOwnOrigin, sendJson, type Router } from "../router";
import type { StandInUser } from "../store";
import { jsonInt, parseJson, type JsonObject } from "../../src/generated/json/base/json";

/** Makes an account, as the login endpoints will; tests use it to log a profile in. */
export function createUser(standIn: StandIn, fields: JsonObject = {}): StandInUser {
  const data = standIn.store.data;
  const id = data.nextUserId++;
  const logintoken = randomBytes(16).toString("hex");
  const profile: JsonObject = { nickname: `用户${id}`, ...fields, id: jsonInt(id), logintoken };
  const user: StandInUser = { id, logintoken, sessions: [logintoken], profile };
  data.users.push(user);
  standIn.store.save();
  return user;
}

/**
 * Test control under "/__standin/": reset, fault switches, a look at the stored data, a test
 * login and the SMS code last sent to a number ("sms?phone=…"). It answers only when the test API
 * setting is on (the tests turn it on), and never to a
 * page of another origin: any site the developer visits could otherwise wipe or read it.
 */
export function registerControl(router: Router, standIn: StandIn): void {
  router.raw(async (req, res, url, body) => {
    if (!url.pathname.startsWith("/__standin/")) return false;
    if (!standIn.settings.testApi) {
      res.writeHead(404).end();
      return true;
    }
    if (!fromOwnOrigin(req)) {
      res.writeHead(403).end();
      return true;
    }
    const what = url.pathname.slice("/__standin/".length);
    const input = body.length ? (parseJson(body.toString("utf8")) as JsonObject) : {};
    switch (`${req.method} ${what}`) {
      case "POST reset":
        standIn.store.reset();
        Object.assign(standIn.faults, defaultFaults());
        return sendJson(res, 200, { ok: true });
      case "POST faults": {
        const f = standIn.faults as unknown as Record<string, unknown>;
        for (const [k, v] of Object.entries(input)) {
          if (!(k in f)) continue;
          f[k] = typeof f[k] === "number" ? Number(v) : v;
        }
        return sendJson(res, 200, standIn.faults);
      }
      case "GET state": {
        // The collectors keep items as their text; the tests read them parsed.
        const data = standIn.store.data;
        return sendJson(res, 200, { ...data, events: data.events.map((t) => parseJson(t)), crashes: data.crashes.map((t) => parseJson(t)) });
      }
      case "POST users":
        return sendJson(res, 200, createUser(standIn, input));
      case "POST sms-reset":
        // As if the send intervals had passed: tests may ask for the same number's code again at once.
        resetSmsCodes(standIn);
        return sendJson(res, 200, { ok: true });
      case "GET sms":
        return sendJson(res, 200, lastSmsCode(standIn, url.searchParams.get("phone")));
      default:
        return sendJson(res, 404, { error: "unknown" });
    }
  });
}
