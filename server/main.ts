// Starts the Sorriva server: reads the settings, prepares the database, seeds the demo data, listens.
import { buildServer } from "./app";
import { readConfig, type ServerConfig } from "./config";
import { seedDemo } from "./seed/demo";

async function start(config: ServerConfig) {
  const app = await buildServer(config, { logger: true });
  if (config.demoSeed && (await seedDemo(app.db, config)))
    app.log.info("demo data written to the empty database");
  await app.listen({ port: config.port, host: config.host });
  const hostInUrl = config.host.includes(":") ? `[${config.host}]` : config.host;
  console.log(`Sorriva: http://${hostInUrl}:${config.port}/`);
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
}

let config: ServerConfig;
try {
  config = readConfig(process.env);
} catch (error) {
  console.error(`Sorriva: ${(error as Error).message}`);
  process.exit(1);
}
start(config).catch((error: unknown) => {
  console.error(`Sorriva: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
