import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Reads KEY=VALUE lines of the project's .env files (the app's build reads the same files). */
export function readEnvFiles(mode?: string): Record<string, string> {
  const out: Record<string, string> = {};
  const names = [".env", ".env.local", ...(mode ? [`.env.${mode}`, `.env.${mode}.local`] : [])];
  for (const name of names) {
    const file = join(ROOT, name);
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, "utf8").split(/\r?\n/)) {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) out[m[1]] = m[2];
    }
  }
  return out;
}

export interface ServerSettings {
  host: string;
  port: number;
  /** Signing secret of the API; the same text as the app's VITE_SIGN_SECRET. */
  secret: string;
  /** Folder of the built app. */
  distDir: string;
  /** Optional JSON file the stand-in keeps its data in between runs. */
  dataFile?: string;
  /** Whether the test-control paths under "/__standin/" answer. */
  testApi: boolean;
  /**
   * The app's QQ app id and Weibo app key (the app's VITE_QQ_APP_ID and VITE_WEIBO_APP_KEY): the
   * server login refuses a provider token issued to any other app. When not given, they are read
   * from the project's settings files (`loginApps`).
   */
  qqAppId?: string;
  weiboAppKey?: string;
}

/** The app's QQ app id and Weibo app key as the settings files and the environment name them. */
export function loginApps(mode = process.env.STANDIN_MODE): { qqAppId: string; weiboAppKey: string } {
  const env = { ...readEnvFiles(mode), ...process.env } as Record<string, string | undefined>;
  return { qqAppId: env.VITE_QQ_APP_ID ?? "", weiboAppKey: env.VITE_WEIBO_APP_KEY ?? "" };
}

export function serverSettings(): ServerSettings {
  const files = readEnvFiles(process.env.STANDIN_MODE);
  const env = { ...files, ...process.env } as Record<string, string | undefined>;
  return {
    host: env.STANDIN_HOST || "127.0.0.1",
    port: Number(env.STANDIN_PORT || 5178),
    secret: env.TIZO_SECRET || env.VITE_SIGN_SECRET || "",
    distDir: env.STANDIN_DIST || join(ROOT, "dist"),
    dataFile: env.STANDIN_DATA_FILE || undefined,
    testApi: env.STANDIN_TEST_API === "1",
    ...loginApps(process.env.STANDIN_MODE),
  };
}
