// What the office lacks of what the phone holds: every change row, fix and picture must reach it
// exactly once. A picture carries no id, so the office knows it by its job, kind, time captured
// (to the second) and bytes; the kill page gives every picture bytes of its own.

import type { ServerState } from '../../server/serverState';
import type { KillLook } from './killPage';

export interface Shortfall {
  /** On the phone, not yet at the office: "change <guid>", "fix <guid>", "picture <file>". */
  missing: string[];
  /** At the office more often than on the phone, or not on the phone at all. These never heal. */
  surplus: string[];
}

/** One kind of row: how often each key is on the phone and at the office. */
function compare(
  kind: string,
  phone: readonly { key: string; name: string }[],
  office: readonly string[],
  shortfall: Shortfall,
): void {
  const atOffice = new Map<string, number>();
  for (const key of office) atOffice.set(key, (atOffice.get(key) ?? 0) + 1);
  const onPhone = new Map<string, number>();
  for (const { key, name } of phone) {
    const seen = (onPhone.get(key) ?? 0) + 1;
    onPhone.set(key, seen);
    if (seen > (atOffice.get(key) ?? 0)) shortfall.missing.push(`${kind} ${name}`);
  }
  for (const [key, count] of atOffice) {
    const held = onPhone.get(key) ?? 0;
    if (count > held)
      shortfall.surplus.push(`${kind} ${key} ×${String(count)} (phone: ${String(held)})`);
  }
}

/** The office's content key of a picture. */
function pictureKey(...parts: (string | number | null | undefined)[]): string {
  return parts.map((part) => String(part ?? '-')).join(' ');
}

/** A column of a raw row, as the key takes it. */
function cell(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export function officeShortfall(look: KillLook, state: ServerState): Shortfall {
  const shortfall: Shortfall = { missing: [], surplus: [] };
  compare(
    'change',
    look.changes.map((c) => ({ key: String(c.changeguid), name: String(c.changeguid) })),
    state.changes.map((c) => String(c.ChangeGUID)),
    shortfall,
  );
  compare(
    'fix',
    look.fixes.map((f) => ({ key: String(f.guidid), name: String(f.guidid) })),
    state.gpsFixes.map((f) => String(f.GID)),
    shortfall,
  );
  compare(
    'picture',
    look.images.map((i) => ({
      key: pictureKey(
        cell(i.orvaneid),
        cell(i.imagetype),
        cell(i.createdtime),
        look.sha256[String(i.imageguid)],
      ),
      name: `${String(i.imageguid)} of job ${String(i.orvaneid)}`,
    })),
    state.images.map((i) => pictureKey(i.JobID, i.ImageType, i.TimeCaptured, i.sha256)),
    shortfall,
  );
  return shortfall;
}

/** A list of rows for a failure message: how many of each kind, then the first few by name. */
export function listRows(rows: readonly string[], shown = 5): string {
  const kinds = new Map<string, number>();
  for (const row of rows) {
    const kind = row.split(' ')[0] ?? '';
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  const counts = [...kinds]
    .map(([kind, count]) => `${String(count)} ${kind === 'fix' ? 'fixes' : kind + 's'}`)
    .join(', ');
  const more = rows.length - shown;
  const names = rows.slice(0, shown).join(', ') + (more > 0 ? ` and ${String(more)} more` : '');
  return `${counts} (${names})`;
}
