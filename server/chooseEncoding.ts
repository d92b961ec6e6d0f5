// Which of the precompressed copies of a file a client takes, by its Accept-Encoding.

/** The content codings the build writes copies in, best first. */
export const contentCodings = ['br', 'gzip'] as const;
export type ContentCoding = (typeof contentCodings)[number];

/** The weight of each coding the header names (x-gzip is gzip), "*" and "identity" among them. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    found.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  return found;
}

/**
 * The coding to send among those `available`, or undefined for the file as it is. No header at
 * all gets the file as it is (a client that says nothing may not decode); otherwise the highest
 * weight above 0 wins, brotli before gzip before the file itself on a tie, and a coding the
 * header does not name takes the weight of "*". When the header refuses everything, the file goes
 * as it is all the same: an answer the client may not want beats none.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly ContentCoding[],
): ContentCoding | undefined {
  if (header === undefined) return undefined;
  const named = weights(header);
  const any = named.get('*');
  const weightOf = (name: string) => named.get(name) ?? any ?? 0;
  // The file itself is what goes when no coding wins, so it needs no weight of its own to be
  // sent; it beats a coding only by the weight the header gives it, by name or through "*".
  let best: ContentCoding | undefined;
  let bestWeight = named.get('identity') ?? any ?? 0;
  for (const coding of contentCodings) {
    if (!available.includes(coding)) continue;
    const weight = weightOf(coding);
    if (weight > 0 && (weight > bestWeight || (weight === bestWeight && best === undefined))) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
