import { defaultDemoOptions, type DemoOptions } from './demo/demoOptions';
import { defaultHost, defaultPort, defaultStaticFolder, type ServerOptions } from './startServer';

export const defaultDataFolder = '.data/server';

export const usage = `Usage: npm run server -- [options]

  --port <n>             port to listen on (default ${defaultPort}; 0 picks a free one)
  --data <folder>        data folder: database, pictures, skip log (default ${defaultDataFolder})
  --host [address]       listen on the network: 0.0.0.0, or the address given (default ${defaultHost})
  --static <folder>      the built app to serve (default dist/)
  --test-token <token>   turn on the test control and faults (loopback only)
  --demo-password <text> password of every demo driver (default "${defaultDemoOptions.drivers[0]?.password ?? ''}")
  --help                 show this
`;

export type ParsedArguments = { help: true } | { help: false; options: ServerOptions };

/** Reads the command line; throws with a message for a bad one. */
export function parseArguments(args: readonly string[]): ParsedArguments {
  const options: ServerOptions = {
    port: defaultPort,
    dataFolder: defaultDataFolder,
    host: defaultHost,
    staticFolder: defaultStaticFolder,
  };
  let demo: DemoOptions = defaultDemoOptions;
  for (let i = 0; i < args.length; i++) {
    const name = args[i];
    const hasValue = i + 1 < args.length && !(args[i + 1] ?? '').startsWith('--');
    const value = () => {
      if (!hasValue) throw new Error(`${name ?? ''} needs a value.`);
      i++;
      return args[i] ?? '';
    };
    switch (name) {
      case '--help':
      case '-h':
        return { help: true };
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) {
          throw new Error('--port takes a port number from 0 to 65535.');
        }
        options.port = port;
        break;
      }
      case '--data':
        options.dataFolder = value();
        break;
      case '--host':
        options.host = hasValue ? value() : '0.0.0.0';
        break;
      case '--static':
        options.staticFolder = value();
        break;
      case '--test-token':
        options.testToken = value();
        break;
      case '--demo-password': {
        const password = value();
        demo = { ...demo, drivers: demo.drivers.map((driver) => ({ ...driver, password })) };
        break;
      }
      default:
        throw new Error(`Unknown option ${name ?? ''}.`);
    }
  }
  options.demo = demo;
  return { help: false, options };
}
