import { closeGracefully, createServer } from "./server.js";
import { settingsFromEnv } from "./settings.js";

const settings = settingsFromEnv(process.env);
const { app, seeded } = await createServer(settings);
const address = await app.listen({ port: settings.port, host: "127.0.0.1" });

console.log(`Zentaro Driver is running at ${address}/`);
// The PIN is known only on the start that set it: the driver may have changed it since.
console.log(
  seeded
    ? `Demo driver sign-in: phone ${settings.demoDriverPhone}, PIN ${settings.demoDriverPin}`
    : `Demo driver: phone ${settings.demoDriverPhone}, with the PIN it already had`,
);
console.log(`Data folder: ${settings.dataDir}`);
if (settings.adminToken === null)
  console.log("Admin routes are off (set ADMIN_TOKEN to turn them on).");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void closeGracefully(app).then(() => process.exit(0));
  });
}
