import { DEMO_PHONE } from './db/seed-data';
import { startPlatform } from './platform';
import { prepareRegionTreeAnswer } from './services/regions';

/** The database in use, without the password a URL may hold. */
function databaseName(url: string): string {
  if (!url) return 'platform.db in the data folder (SQLite)';
  const shown = new URL(url);
  if (shown.password) shown.password = '***';
  return `${shown.toString()} (PostgreSQL)`;
}

/** Starts the local platform on the configured ports and says where to go. */
async function main(): Promise<void> {
  const platform = await startPlatform({ log: (line) => console.log(line) });
  const { addresses, settings } = platform;
  // Ready before the first home page asks for it, and compressed off the event loop meanwhile.
  prepareRegionTreeAnswer().catch((error: unknown) =>
    console.log(
      `region tree not compressed ahead: ${error instanceof Error ? error.message : String(error)}`,
    ),
  );
  console.log(
    [
      '',
      'Velquin快修 local platform is running.',
      `  Open the app:      ${addresses.api}/`,
      `  Demo account:      ${DEMO_PHONE}, password "${settings.demoPassword}" (DEMO_PASSWORD, set when the database was seeded)`,
      `  SMS codes:         printed in this log ("SMS code for <phone>: <code>") and on the operator side`,
      `  Operator side:     ${addresses.api}/_operator (header x-operator-key = the OPERATOR_KEY setting)`,
      `  Main site ${addresses.mainSite}   web mall ${addresses.mall}   image service ${addresses.image}`,
      `  Data:              ${settings.dataDir}`,
      `  Database:          ${databaseName(settings.databaseUrl)}${platform.seeded ? ' (new, demo data seeded)' : ''}`,
      '',
    ].join('\n'),
  );
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
