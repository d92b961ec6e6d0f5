import { describeServer } from './describeServer';
import { parseArguments, usage } from './parseArguments';
import { startServer } from './startServer';
import { whenParentGone } from './whenParentGone';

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
  let server;
  try {
    server = await startServer({
      ...options,
      log: (line) => {
        console.log(line);
      },
    });
  } catch (e) {
    // A port in use or a certificate Node refuses: the reason, without a stack to read through.
    console.error(`The server could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  console.log(describeServer(server, options));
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
