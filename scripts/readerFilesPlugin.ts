// The build's side of the code reader's files: which files the reader's code and WASM became,
// left out of the precache and handed to the service worker as a list of its own, so that the
// worker fetches them only for a phone that reads codes with them.

import type { Plugin } from 'vite';

/** The module through which the worker's build gets the list. */
export const readerFilesModule = 'virtual:quarrow-reader-files';
const resolvedId = `\0${readerFilesModule}`;

/** Modules of the reader: the app's wrapper and the two packages behind it. */
const readerModule =
  /(\/platform\/web\/codeDetector\.ts|\/node_modules\/(barcode-detector|zxing-wasm)\/)/;

/**
 * `capture` goes into the app's build and notes the reader's files; `leaveOut` is a manifest
 * transform of the precache; `module` goes into the worker's build and gives it the list.
 */
export function readerFilesPlugin() {
  let files: string[] | undefined;

  const needFiles = (): string[] => {
    if (!files?.length) {
      throw new Error("The app's build named no files of the code reader: the worker needs them.");
    }
    return files;
  };

  const capture: Plugin = {
    name: 'quarrow-reader-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found: string[] = [];
      for (const file of Object.values(bundle)) {
        // A chunk is the reader's when it holds nothing else; the WASM is an asset of the package.
        const sources = file.type === 'chunk' ? file.moduleIds : file.originalFileNames;
        const ids = sources.map((id) => id.replaceAll('\\', '/'));
        const path = (id: string) => (id.startsWith('/') ? id : `/${id}`);
        if (ids.length > 0 && ids.every((id) => readerModule.test(path(id)))) {
          found.push(file.fileName);
        }
      }
      files = found.sort();
    },
  };

  const leaveOut = <Entry extends { url: string }>(entries: Entry[]) => {
    const reader = new Set(needFiles());
    return Promise.resolve({
      manifest: entries.filter((entry) => !reader.has(entry.url)),
      warnings: [] as string[],
    });
  };

  const module: Plugin = {
    name: 'quarrow-reader-files-module',
    resolveId: (id) => (id === readerFilesModule ? resolvedId : undefined),
    load: (id) =>
      id === resolvedId ? `export default ${JSON.stringify(needFiles())};` : undefined,
  };

  return { capture, leaveOut, module };
}
