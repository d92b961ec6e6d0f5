import type { UnsentWork } from '../../records/unsentWork';

function counted(count: number, one: string, many: string): string | undefined {
  if (count === 0) return undefined;
  return `${String(count)} ${count === 1 ? one : many}`;
}

/**
 * The logout note: "3 changes and 2 pictures are not sent yet. Quarrow keeps sending them while it
 * is open." The kinds that wait come in this order, each with its count, a kind with none left
 * out; a single thing alone takes "is" and "it" ("1 change is not sent yet. Quarrow keeps sending
 * it while it is open."). Undefined when nothing waits.
 */
export function notSentText(work: UnsentWork): string | undefined {
  const parts = [
    counted(work.changes, 'change', 'changes'),
    counted(work.breakdownLines, 'breakdown line', 'breakdown lines'),
    counted(work.pictures, 'picture', 'pictures'),
  ].filter((part): part is string => part !== undefined);
  const last = parts.pop();
  if (last === undefined) return undefined;
  const subject = parts.length === 0 ? last : `${parts.join(', ')} and ${last}`;
  const single = parts.length === 0 && work.changes + work.breakdownLines + work.pictures === 1;
  return single
    ? `${subject} is not sent yet. Quarrow keeps sending it while it is open.`
    : `${subject} are not sent yet. Quarrow keeps sending them while it is open.`;
}

export const notSentTitle = 'Not sent yet';
