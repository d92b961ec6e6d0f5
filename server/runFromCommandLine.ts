import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArguments, usage } from './parseArguments';
import { startServer, type RunningServer, type ServerOptions } from './startServer';
import { whenParentGone } from './whenParentGone';

function networkAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address.address}:${port}/`);
}

function describe(server: RunningServer, options: ServerOptions) {
  const { dataFolder, host = '', allowOrigins = [] } = options;
  const staticFolder = options.staticFolder ?? 'dist';
  const lines = [
    `Quarrow reference back office at ${server.url}/`,
    `  server address for the app's settings: ${server.url.replace(/^http:\/\//, '')}`,
    `  data: ${resolve(dataFolder)}`,
    existsSync(join(staticFolder, 'index.html'))
      ? `  app: ${resolve(staticFolder)}`
      : `  app: ${resolve(staticFolder)} is not built yet (npm run build)`,
  ];
  if (allowOrigins.length > 0)
    lines.push(`  pages let in from other origins: ${allowOrigins.join(', ')}`);
  if (host === '0.0.0.0') {
    for (const address of networkAddresses(server.port)) lines.push(`  on the network: ${address}`);
    lines.push('  (a phone needs HTTPS for camera, positions and offline use; see the README)');
  }
  lines.push('', 'Demo logins:');
  for (const driver of server.demo.drivers) {
    const role = driver.superUser ? '  (super user: all drivers, other days)' : '';
    lines.push(
      `  ${driver.loginName.padEnd(8)} password ${driver.password.padEnd(8)} ${driver.name}${role}`,
    );
  }
  if (server.seededDays.length > 0)
    lines.push('', `Demo jobs added for ${server.seededDays.join(', ')}.`);
  return lines.join('\n');
}

/**
 * Starts the server as the command line says and runs it until a signal, or until `parentPid`
 * (the process that started it: npm, say) is gone, so that nothing is left listening after it.
 */
export async function runFromCommandLine(
  args: readonly string[],
  parentPid = process.ppid,
): Promise<void> {
  let parsed;
  try {
    parsed = parseArguments(args);
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n\n${usage}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(usage);
    return;
  }
  const { options } = parsed;
  const server = await startServer({
    ...options,
    log: (line) => {
      console.log(line);
    },
  });
  console.log(describe(server, options));
  if (options.testToken !== undefined) console.log('\nTest control on under /__test/.');
  let stopping = false;
  const stop = () => {
    // A Ctrl-C reaches this process both from the terminal and passed on by npm.
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  whenParentGone(parentPid, stop);
}
