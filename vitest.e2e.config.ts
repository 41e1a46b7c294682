import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // The pages' zone (TEST_TZ, else Asia/Shanghai), so a test's local dates are the pages' dates.
    env: { TZ: process.env.TEST_TZ || "Asia/Shanghai" },
    globalSetup: ["e2e/support/global_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Every file shares one stand-in; tests that switch its faults must not overlap.
    fileParallelism: false,
  },
});
