/*
 * Turns command-line arguments into the options the server starts with. One table describes the
 * options, and both the usage text and the configuration for Node's `parseArgs` are built from it,
 * so a new entry shows up in both. Arguments are first given their stand-alone values, then split
 * by `parseArgs`, then laid over the defaults by the `apply` of the matching entry. Certificate
 * and key are read last, when both paths are known. Bad input ends in a thrown error whose message
 * is meant for the person typing.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { checkedTimeZone, localTimeZone } from './dateTexts';
import { defaultDemoOptions } from './demo/demoOptions';
import { normaliseOrigin } from './http/normaliseOrigin';
import { readTlsFiles } from './http/readTlsFiles';
import { checkedHostName } from './http/ServedNames';
import {
  defaultHost,
  defaultPort,
  defaultStaticFolder,
  defaultUploadMemoryMiB,
  type ServerOptions,
} from './startServer';

export const defaultDataFolder = '.data/server';

/** What the command line gathers: the server's options, and the files it reads once it is read. */
interface GatheredOptions extends ServerOptions {
  /**
   * Both paths exist just while gathering; `parseArguments` takes them out again and returns what
   * was read from them as `tls`.
   */
  certFile?: string;
  keyFile?: string;
}

/**
 * The key of an entry in the table is the option's name without its dashes. Values arrive as text,
 * so an `apply` that wants a number converts and checks it itself.
 */
interface OptionEntry {
  /** How the usage names the value: "<n>" takes one, "[address]" may go without (see `bare`). */
  value: string;
  help: string;
  /** May be given more than once; `apply` takes each value in turn. */
  multiple?: true;
  /** The value meant when the option stands alone. */
  bare?: string;
  /** Puts one value into the options; throws with a message for a bad one. */
  apply(options: GatheredOptions, value: string): void;
}

/** The value `check` gives; a message it throws is said again after the option's name. */
function withOptionName<T>(name: string, check: () => T): T {
  try {
    return check();
  } catch (e) {
    throw new Error(`--${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/** Every option of the command line: one entry each, usage text included. */
const optionEntries: Record<string, OptionEntry> = {
  port: {
    value: '<n>',
    help: `port to listen on (default ${defaultPort}; 0 picks a free one)`,
    apply(options, value) {
      // `Number('')` is 0, which would pass as "pick a free port", so blank text is refused
      // separately. "eighty" becomes NaN and fails the integer test; 70000 fails the upper bound.
      const port = Number(value);
      if (value.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error('--port takes a port number from 0 to 65535.');
      }
      options.port = port;
    },
  },
  data: {
    value: '<folder>',
    help: `data folder: database, pictures, skip log (default ${defaultDataFolder})`,
    apply(options, value) {
      options.dataFolder = value;
    },
  },
  host: {
    value: '[address]',
    help: `listen on the network: 0.0.0.0, or the address given (default ${defaultHost})`,
    bare: '0.0.0.0',
    apply(options, value) {
      // An empty value gets here from `--host=`; a lone `--host` has already become 0.0.0.0.
      if (value === '') throw new Error('--host takes an address, or nothing for 0.0.0.0.');
      options.host = value;
    },
  },
  static: {
    value: '<folder>',
    help: 'the built app to serve (default dist/)',
    apply(options, value) {
      options.staticFolder = value;
    },
  },
  'allow-origin': {
    value: '<origin>',
    help: 'let pages from this origin call the exchanges (may be repeated)',
    multiple: true,
    apply(options, value) {
      const origin = withOptionName('allow-origin', () => normaliseOrigin(value));
      // The list is undefined until the first value, and later values are added behind it in the
      // order typed.
      options.allowOrigins = [...(options.allowOrigins ?? []), origin];
    },
  },
  'host-name': {
    value: '<name>',
    help: 'a name the server also answers to, as phones open it (may be repeated)',
    multiple: true,
    apply(options, value) {
      const name = withOptionName('host-name', () => checkedHostName(value));
      options.hostNames = [...(options.hostNames ?? []), name];
    },
  },
  cert: {
    value: '<file>',
    help: 'serve HTTPS with this certificate (PEM, with --key)',
    // Just the path is kept here. Reading waits until every option is applied, so `--cert` and
    // `--key` may come in either order.
    apply(options, value) {
      options.certFile = value;
    },
  },
  key: {
    value: '<file>',
    help: "the certificate's private key (PEM, without a pass phrase)",
    apply(options, value) {
      options.keyFile = value;
    },
  },
  'upload-memory': {
    value: '<MiB>',
    help: `memory for bodies being received at once; beyond it 503 (default ${defaultUploadMemoryMiB})`,
    apply(options, value) {
      const mib = Number(value);
      if (value.trim() === '' || !Number.isInteger(mib) || mib < 1) {
        throw new Error('--upload-memory takes a whole number of MiB, 1 or more.');
      }
      options.uploadMemoryMiB = mib;
    },
  },
  'test-token': {
    value: '<token>',
    help: 'turn on the test control and faults (loopback only)',
    apply(options, value) {
      options.testToken = value;
    },
  },
  'time-zone': {
    value: '<name>',
    help: `IANA zone whose days the demo jobs are on (default this machine's, ${localTimeZone()})`,
    apply(options, value) {
      // What the check returns is stored, not the text typed: `pacific/kiritimati` ends up as
      // `Pacific/Kiritimati`.
      options.timeZone = withOptionName('time-zone', () => checkedTimeZone(value));
    },
  },
  'demo-password': {
    value: '<text>',
    help: `password of every demo driver (default "${defaultDemoOptions.drivers[0]?.password ?? ''}")`,
    apply(options, password) {
      // `options.demo` starts as the shared default object, so the drivers are copied with the new
      // password; writing into them would change the defaults for the whole process.
      const demo = { ...defaultDemoOptions, ...options.demo };
      options.demo = { ...demo, drivers: demo.drivers.map((driver) => ({ ...driver, password })) };
    },
  },
};

function usageText(): string {
  const lines = [
    ...Object.entries(optionEntries).map(([name, entry]) => [
      `--${name} ${entry.value}`,
      entry.help,
    ]),
    ['--help', 'show this'],
  ];
  // The longest left column, `--allow-origin <origin>`, has 23 characters, so the width is 24 and
  // at least one space stands before the help text.
  const width = Math.max(...lines.map(([left = '']) => left.length)) + 1;
  return `Usage: npm run server -- [options]\n\n${lines
    .map(([left = '', help = '']) => `  ${left.padEnd(width)}${help}`)
    .join('\n')}\n`;
}

export const usage = usageText();

/**
 * An option without `multiple` keeps its last value when repeated; one with it yields an array.
 */
const parseConfig: ParseArgsConfig['options'] = {
  help: { type: 'boolean', short: 'h' },
  ...Object.fromEntries(
    Object.entries(optionEntries).map(([name, entry]) => [
      name,
      { type: 'string', ...(entry.multiple ? { multiple: true } : {}) },
    ]),
  ),
};

/** Gives an option that may stand alone its meaning there, as `--host=0.0.0.0`. */
function withBareValues(args: readonly string[]): string[] {
  return args.map((arg, i) => {
    const bare = arg.startsWith('--') ? optionEntries[arg.slice(2)]?.bare : undefined;
    const next = args[i + 1];
    return bare !== undefined && (next === undefined || next.startsWith('-'))
      ? `${arg}=${bare}`
      : arg;
  });
}

/** Node's own messages speak of positionals and dashes; these say what to type instead. */
function plainMessage(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  // Takes the first quoted word up to a space or quote and skips a short form before it: '--data
  // <value>' gives `--data`, and '-h, --help' gives `--help`.
  const quoted = /'(?:-\w, )?([^' ]*)/.exec(message)?.[1] ?? '';
  switch ((e as { code?: unknown } | null)?.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `Unknown option ${quoted}.`;
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return `Unexpected argument ${quoted}: every value follows its option.`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      // Covers an option at the end of the line and one followed by something with a dash. Other
      // misuse, such as a value for `--help`, keeps Node's wording.
      if (/argument missing|ambiguous/.test(message)) {
        return `${quoted} needs a value (one that starts with "-" goes as ${quoted}=-value).`;
      }
      return message;
    default:
      return message;
  }
}

export type ParsedArguments = { help: true } | { help: false; options: ServerOptions };

/** Reads the command line; throws with a message for a bad one. */
export function parseArguments(args: readonly string[]): ParsedArguments {
  let values: ReturnType<typeof parseArgs>['values'];
  try {
    ({ values } = parseArgs({ args: withBareValues(args), options: parseConfig, strict: true }));
  } catch (e) {
    throw new Error(plainMessage(e), { cause: e });
  }
  // Help returns before any `apply` runs, so `--port eighty --help` shows the usage. An unknown
  // option is still refused, because `parseArgs` has thrown by then.
  if (values.help === true) return { help: true };
  const gathered: GatheredOptions = {
    port: defaultPort,
    dataFolder: defaultDataFolder,
    host: defaultHost,
    staticFolder: defaultStaticFolder,
    demo: defaultDemoOptions,
    timeZone: localTimeZone(),
  };
  // Entries run in table order, not in the order typed, which works because no entry reads a field
  // that another one writes.
  for (const [name, entry] of Object.entries(optionEntries)) {
    const given = values[name];
    // One value and a list take the same path; an option not given becomes `[undefined]` and is
    // skipped, leaving the default.
    for (const value of Array.isArray(given) ? given : [given]) {
      if (typeof value === 'string') entry.apply(gathered, value);
    }
  }
  const { certFile, keyFile, ...options } = gathered;
  // One path is enough to get here, so a lone `--cert` or `--key` is refused rather than ignored.
  if (certFile !== undefined || keyFile !== undefined) {
    options.tls = readTlsFiles(certFile, keyFile);
  }
  return { help: false, options };
}
