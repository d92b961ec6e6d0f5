// SaveChanges bodies of real change rows, as large as a test needs.

/** A SaveChanges body of `rows` real change rows, each comment padded to reach about `bytes`. */
export function changeRows(rows: number, bytes: number, jobId: number): Buffer {
  const frame = (list: string) =>
    `{"ChangeList":[${list}],"ImageList":null,"GPSList":null,"BreakdownList":null}`;
  const row = (i: number, comment: string) =>
    JSON.stringify({
      ChangeGUID: i.toString(16).padStart(32, '0'),
      OrvaneID: jobId,
      WhichField: 7,
      NewValue: comment,
      OrvaneDriverID: 2,
    });
  const perRow = Math.floor((bytes - frame('').length) / rows) - row(0, '').length - 1;
  const comment = 'Bin left by the gate. '.repeat(Math.ceil(perRow / 22)).slice(0, perRow);
  return Buffer.from(frame(Array.from({ length: rows }, (_, i) => row(i, comment)).join(',')));
}
