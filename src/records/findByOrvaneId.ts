/** The first listed record with this back-office id. An absent id names no record. */
export function findByOrvaneId<T extends { orvaneid: number | undefined }>(
  list: readonly T[],
  orvaneid: number | undefined,
): T | undefined {
  if (orvaneid === undefined) return undefined;
  return list.find((record) => record.orvaneid === orvaneid);
}
