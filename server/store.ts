import { existsSync, readFileSync, writeFileSync } from "node:fs";
import type { JsonObject } from "../src/generated/json/base/json";
import { parseJson, stringifyJson } from "../src/generated/json/base/json";

/** One account of the stand-in. `profile` is kept with the number spellings the app sent. */
export interface StandInUser {
  id: number;
  /** The newest login's token. */
  logintoken: string;
  /**
   * The tokens of the account's logins still valid, the one used last at the end: each device
   * keeps its own until the account is closed, or until so many newer logins have been used since
   * that it falls out (`MAX_SESSIONS`). Files of earlier runs lack it: their one token is the list.
   */
  sessions: string[];
  profile: JsonObject;
}

/** Logins an account keeps valid at once; log-out makes no server call, so old ones pile up. */
export const MAX_SESSIONS = 20;

/** Everything the stand-in keeps; each group of endpoints owns its own fields. */
export interface StandInData {
  nextUserId: number;
  users: StandInUser[];
  /** Weighings per user id, keyed by creation time. */
  weights: Record<string, Record<string, JsonObject>>;
  /** Meal and exercise records per user id, keyed by creation time. */
  signs: Record<string, Record<string, JsonObject>>;
  /** The users' own foods and exercises per user id, in the order saved. */
  customFoods: Record<string, JsonObject[]>;
  customExercises: Record<string, JsonObject[]>;
  /** Which account each outside identity logs in to ("phone:+86-138…", "qq:<union id>", "weibo:<uid>"). */
  logins?: Record<string, number>;
  /** Analytics events and crash reports received, each as its JSON text. */
  events: string[];
  crashes: string[];
}

export function emptyData(): StandInData {
  return { nextUserId: 1001, users: [], weights: {}, signs: {}, customFoods: {}, customExercises: {}, events: [], crashes: [] };
}

export class Store {
  data: StandInData = emptyData();
  constructor(private readonly file?: string) {
    if (file && existsSync(file)) {
      try {
        const loaded = { ...emptyData(), ...(parseJson(readFileSync(file, "utf8")) as unknown as StandInData) };
        // Counters and ids come back as spelled numbers; the stand-in compares them as plain ones.
        loaded.nextUserId = Number(loaded.nextUserId);
        loaded.users = loaded.users.map((u) => ({
          ...u,
          id: Number(u.id),
          sessions: Array.isArray(u.sessions) ? u.sessions.map(String) : [String(u.logintoken)],
        }));
        // Files of earlier runs kept the collectors' items parsed.
        loaded.events = loaded.events.map((e) => (typeof e === "string" ? e : stringifyJson(e)));
        loaded.crashes = loaded.crashes.map((e) => (typeof e === "string" ? e : stringifyJson(e)));
        this.data = loaded;
      } catch {
        this.data = emptyData();
      }
    }
  }

  save(): void {
    if (this.file) writeFileSync(this.file, stringifyJson(this.data));
  }

  reset(): void {
    this.data = emptyData();
    this.save();
  }

  /** The account a login token is valid for; the token counts as used now. */
  userByToken(token: string | null | undefined): StandInUser | undefined {
    if (!token) return undefined;
    const user = this.data.users.find((u) => u.sessions.includes(token));
    if (user && user.sessions.at(-1) !== token) user.sessions = [...user.sessions.filter((t) => t !== token), token];
    return user;
  }

  /** Makes `token` a new valid login of `user`, beside those of its other devices. */
  addSession(user: StandInUser, token: string): void {
    user.logintoken = token;
    user.sessions = [...user.sessions.filter((t) => t !== token), token].slice(-MAX_SESSIONS);
  }
}
