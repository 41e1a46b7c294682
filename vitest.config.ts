import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    environment: "node",
    // Wall-clock rules are checked in the app's home zone (TEST_TZ names another for a whole run);
    // date tests also switch zones themselves.
    env: { TZ: process.env.TEST_TZ || "Asia/Shanghai" },
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
  },
});
