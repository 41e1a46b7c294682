import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { StandIn } from "../app";
import { defaultFaults } from "../faults";
import type { Router } from "../router";
import type { StandInUser } from "../store";
import { jsonInt, parseJson, stringifyJson, type JsonObject } from "../../src/generated/json/base/json";

function sendJson(res: ServerResponse, value: unknown, status = 200) {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(stringifyJson(value));
}

/** Makes an account, as the login endpoints will; tests use it to log a profile in. */
export function createUser(standIn: StandIn, fields: JsonObject = {}): StandInUser {
  const data = standIn.store.data;
  const id = data.nextUserId++;
  const logintoken = randomBytes(16).toString("hex");
  const profile: JsonObject = { nickname: `用户${id}`, ...fields, id: jsonInt(id), logintoken };
  const user = { id, logintoken, profile };
  data.users.push(user);
  standIn.store.save();
  return user;
}

/**
 * Test control under "/__standin/": reset, fault switches, a look at the stored data and a test
 * login. It answers only when the test API setting is on (the default for a local stand-in).
 */
export function registerControl(router: Router, standIn: StandIn): void {
  router.raw(async (req, res, url, body) => {
    if (!url.pathname.startsWith("/__standin/")) return false;
    if (!standIn.settings.testApi) {
      res.writeHead(404).end();
      return true;
    }
    const what = url.pathname.slice("/__standin/".length);
    const input = body.length ? (parseJson(body.toString("utf8")) as JsonObject) : {};
    switch (`${req.method} ${what}`) {
      case "POST reset":
        standIn.store.reset();
        Object.assign(standIn.faults, defaultFaults());
        sendJson(res, { ok: true });
        return true;
      case "POST faults": {
        const f = standIn.faults as unknown as Record<string, unknown>;
        for (const [k, v] of Object.entries(input)) {
          if (!(k in f)) continue;
          f[k] = typeof f[k] === "number" ? Number(v) : v;
        }
        sendJson(res, standIn.faults);
        return true;
      }
      case "GET state":
        sendJson(res, standIn.store.data);
        return true;
      case "POST users":
        sendJson(res, createUser(standIn, input));
        return true;
      default:
        sendJson(res, { error: "unknown" }, 404);
        return true;
    }
  });
}
