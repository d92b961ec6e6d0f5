// The reference back office on the command line: `npm run server -- --port 8080 --data <folder>`.
import { runFromCommandLine } from './runFromCommandLine';

await runFromCommandLine(process.argv.slice(2));
