// The reference back office on the command line: `npm run server -- --port 8080 --data <folder>`.

import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArguments, usage } from './parseArguments';
import { startServer, type RunningServer, type ServerOptions } from './startServer';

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

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArguments(process.argv.slice(2));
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
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
