import type { TestProject } from "vitest/node";
import { createStandIn } from "../../server/app";
import { resolveChromium } from "./chromium";
import { shiftDate, testClockOffset } from "./clock";

const TEST_SECRET = "testsecret0000000000000000000a1";

declare module "vitest" {
  export interface ProvidedContext {
    standInUrl: string;
  }
}

/** One stand-in for the whole browser run, serving the test build of the app. */
export default async function setup(project: TestProject) {
  // Unpacks the packaged Chromium here, once, when the machine has none of its own.
  await resolveChromium();
  // The stand-in's clock (its codes' lives, the times it stamps) runs from TEST_NOW like the pages'.
  const offset = testClockOffset();
  if (offset !== undefined) shiftDate(offset);
  const standIn = createStandIn({ host: "127.0.0.1", port: 0, secret: TEST_SECRET, distDir: process.env.E2E_DIST || "dist-test", testApi: true });
  const url = await standIn.listen();
  project.provide("standInUrl", url);
  return () => standIn.close();
}
