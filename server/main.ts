import { createStandIn } from "./app";
import { serverSettings } from "./config";

const settings = serverSettings();
if (!settings.secret) {
  console.error("No signing secret: set TIZO_SECRET (or VITE_SIGN_SECRET in .env).");
  process.exit(1);
}
const standIn = createStandIn(settings);
standIn.listen().then((url) => {
  // Browsers allow WebAuthn (biometric unlock) on "localhost" but never on a bare IP address.
  const shown = url.replace("://127.0.0.1:", "://localhost:");
  console.log(`秤伴日记 stand-in server: ${shown}/`);
});
for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, () => void standIn.close().then(() => process.exit(0)));
