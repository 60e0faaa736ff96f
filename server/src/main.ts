/*
 * Starts the service as a process and prints how to reach it. Settings are read first, then the
 * server is started with them, because the printed lines need the URL and host names that the
 * running server reports. Signal handlers come last and close that same server. An error on the
 * way ends the process with exit code 1.
 */
import { startServer } from './app';
import { readSettings } from './config';
import { DEMO } from '../seed';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    dev: settings.devMode,
  });

  const guards = `"${DEMO.guardUsernames.karim}" or "${DEMO.guardUsernames.sophie}"`;
  const lines = [
    '',
    'Velmora Protection resident service (stand-in)',
    `  App:           ${server.url}/`,
    `  Service API:   ${server.url}/admin/api/`,
    `  Guard console: ${server.url}/console/`,
    `  Demo sign-in:  user name "${settings.demoUsername}", password "${settings.demoPassword}"`,
    `  Guard sign-in: user name ${guards}, password "${settings.guardPassword}"`,
    `  Host names:    ${server.allowedHosts.join(', ')} (ALLOWED_HOSTS; others are answered 421)`,
    settings.devMode
      ? `  Dev mode:      on (test controls at ${server.url}/dev, fault injection, outbox)`
      : '  Dev mode:      off (DEV_MODE=1 turns on the test controls)',
    `  Data:          ${settings.dataDir}`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // Shared by both signal handlers: a second Ctrl+C while close() is still pending returns early
  // instead of closing twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping\n`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// With a handler registered, Node no longer ends the process on an unhandled rejection; the reason
// is printed and the service keeps running.
process.on('unhandledRejection', (reason) => {
  process.stderr.write(`[error] unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}\n`);
});

main().catch((err: unknown) => {
  process.stderr.write(`Could not start the resident service: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
