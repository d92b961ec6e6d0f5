// The code reader's files as the app's build named them (see scripts/readerFilesPlugin.ts).
declare module 'virtual:quarrow-reader-files' {
  /** Paths relative to the worker's own address, such as "assets/zxing_reader-….wasm". */
  const files: readonly string[];
  export default files;
}
