// What a scan reads: the code formats the standard detector names, all of which Android Chrome's
// own detector reads. The app's bundled reader looks for the same ones, so a scan reads the same
// codes on every phone.

export const scanFormats = [
  'aztec',
  'codabar',
  'code_128',
  'code_39',
  'code_93',
  'data_matrix',
  'ean_13',
  'ean_8',
  'itf',
  'pdf417',
  'qr_code',
  'upc_a',
  'upc_e',
] as const;

export type ScanFormat = (typeof scanFormats)[number];
