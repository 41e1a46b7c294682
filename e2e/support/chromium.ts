/**
 * Which Chromium the browser tests and the benchmarks drive: CHROMIUM_PATH, else a `chromium` on
 * PATH, else the headless Chromium packaged as a dev dependency, unpacked once into
 * node_modules/.cache (it ships its own libraries, so no root install is needed).
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");

export interface ChromiumBinary {
  executablePath: string;
  /** Extra environment the executable needs (the packaged one: its font set-up). */
  env: Record<string, string>;
}

/** The machine's Chromium: CHROMIUM_PATH, or `chromium` on PATH. */
export function findSystemChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

function packagedVersion(): string {
  const manifest = join(ROOT, "node_modules/@sparticuz/chromium/package.json");
  return (JSON.parse(readFileSync(manifest, "utf8")) as { version: string }).version;
}

/**
 * Unpacks the packaged Chromium into its own folder per version. The package unpacks into the
 * temporary directory it reads from TMPDIR, so it is pointed at a fresh folder that is then renamed
 * into place: two runs starting at once never see a half-written executable.
 */
async function packagedChromium(): Promise<ChromiumBinary> {
  const cache = join(ROOT, "node_modules/.cache/packaged-chromium");
  const dir = join(cache, packagedVersion());
  const executablePath = join(dir, "chromium");
  if (!existsSync(executablePath)) {
    mkdirSync(cache, { recursive: true });
    const staging = mkdtempSync(join(cache, "unpack-"));
    const savedTmp = process.env.TMPDIR;
    process.env.TMPDIR = staging;
    try {
      const { default: Packaged } = await import("@sparticuz/chromium");
      Packaged.setGraphicsMode = false;
      await Packaged.executablePath();
    } finally {
      if (savedTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = savedTmp;
    }
    // Its fonts come with a configuration naming a fixed folder; ours names where they are, and the
    // system's fonts too (the Chinese texts need a CJK font from the machine).
    writeFileSync(
      join(staging, "fonts", "fonts.conf"),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>${join(dir, "fonts")}</dir>\n  <dir>/usr/share/fonts</dir>\n  <dir>/usr/local/share/fonts</dir>\n` +
        `  <cachedir>${join(dir, "fonts-cache")}</cachedir>\n</fontconfig>\n`,
    );
    try {
      renameSync(staging, dir);
    } catch {
      // another run put it in place first
      rmSync(staging, { recursive: true, force: true });
    }
  }
  return { executablePath, env: { FONTCONFIG_PATH: join(dir, "fonts") } };
}

let resolved: Promise<ChromiumBinary> | undefined;

/** The Chromium to launch; the packaged one is unpacked at the first call (a few seconds). */
export function resolveChromium(): Promise<ChromiumBinary> {
  resolved ??= (async () => {
    const system = findSystemChromium();
    return system ? { executablePath: system, env: {} } : packagedChromium();
  })();
  return resolved;
}

/** Switches for every launch: a quiet browser that fetches nothing of its own. */
export const CHROMIUM_ARGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
