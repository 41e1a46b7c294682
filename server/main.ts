import { createStandIn } from "./app";
import { serverSettings } from "./config";

const settings = serverSettings();
if (!settings.secret) {
  console.error("No signing secret: set TIZO_SECRET (or VITE_SIGN_SECRET in .env).");
  process.exit(1);
}
const standIn = createStandIn(settings);
standIn.listen().then((url) => {
  console.log(`秤伴日记 stand-in server: ${url}/`);
});
for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, () => void standIn.close().then(() => process.exit(0)));
