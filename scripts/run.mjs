// The one way the scripts start a command: inherited output, resolving to its exit code (1 when
// it could not start or was killed by a signal).
import { spawn } from 'node:child_process';

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      resolve(1);
    });
  });
}
