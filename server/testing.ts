import { createStandIn, type StandIn } from "./app";

export const TEST_SECRET = "testsecret0000000000000000000a1";

/** A stand-in on a free loopback port for unit tests; close it in afterAll. */
export async function startTestStandIn(): Promise<{ standIn: StandIn; url: string }> {
  const standIn = createStandIn({
    host: "127.0.0.1",
    port: 0,
    secret: TEST_SECRET,
    distDir: "dist",
    testApi: true,
  });
  const url = await standIn.listen();
  return { standIn, url };
}
