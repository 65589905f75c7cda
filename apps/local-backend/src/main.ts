import { createServer } from "./server.js";
import { settingsFromEnv } from "./settings.js";

const settings = settingsFromEnv(process.env);
const server = createServer(settings);
const address = await server.listen({ port: settings.port, host: "127.0.0.1" });

console.log(`Zentaro Driver is running at ${address}/`);
console.log(
  `Demo driver sign-in: phone ${settings.demoDriverPhone}, PIN ${settings.demoDriverPin}`,
);
console.log(`Data folder: ${settings.dataDir}`);
if (settings.adminToken === null)
  console.log("Admin routes are off (set ADMIN_TOKEN to turn them on).");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
