import { installedPlatform } from '../platform';

/** Writes one trace line to the debug console (the process console until a platform is installed). */
export function debugPrint(message: string): void {
  const target = installedPlatform();
  if (target) target.console.print(message);
  else console.log(message);
}
