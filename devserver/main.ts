// Starts the development server from the environment:
//   DEVSERVER_PORT (3000), DEVSERVER_S3_PORT (4568), DEVSERVER_DATA_DIR (a fresh temporary directory),
//   DEVSERVER_WEB_DIR and DEVSERVER_WEB_PORT (serve a web build), DEVSERVER_SEED=1 (demo data),
//   DEVSERVER_LOG_FILE (a file that gets every log line as well).
import { startDevServer } from './server';

/**
 * Unset and empty both give the fallback. Anything else must convert to a whole number from 0 to
 * 65535: "8080" gives 8080, while "80.5" and "abc" (NaN) throw an error that names the variable.
 */
function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

async function main(): Promise<void> {
  const webDir = process.env.DEVSERVER_WEB_DIR;
  // The settings are evaluated before the call, so a bad port ends the run before anything starts.
  // An empty directory or file setting counts as unset, and without a web directory
  // DEVSERVER_WEB_PORT is not even read.
  const server = await startDevServer({
    port: portSetting('DEVSERVER_PORT', process.env.DEVSERVER_PORT, 3000),
    s3Port: portSetting('DEVSERVER_S3_PORT', process.env.DEVSERVER_S3_PORT, 4568),
    dataDir: process.env.DEVSERVER_DATA_DIR || undefined,
    seed: process.env.DEVSERVER_SEED === '1',
    logFile: process.env.DEVSERVER_LOG_FILE || undefined,
    web: webDir
      ? { dir: webDir, port: portSetting('DEVSERVER_WEB_PORT', process.env.DEVSERVER_WEB_PORT, 8081) }
      : undefined,
  });

  console.log(`API and live chat: ${server.apiUrl}`);
  console.log(`Photo store:       ${server.s3Endpoint}`);
  if (server.webUrl) console.log(`Web app:           ${server.webUrl}`);
  console.log(`Mailbox:           ${server.apiUrl}/dev/mailbox`);
  console.log(`Data:              ${server.dataDir}`);
  if (server.demoEmail) console.log(`Demo account:      ${server.demoEmail} (password in README.md)`);

  // Shared by both signals, so a repeated Ctrl+C, or a SIGTERM after it, does not call close a
  // second time.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  // Registered only once startDevServer has resolved, since stop needs the server it returns.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings and failed starts both end here, with exit code 1 for the calling script.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
