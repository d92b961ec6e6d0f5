import { startWithoutWaiting } from '../services/startWithoutWaiting';

interface Saveable {
  id: number | undefined;
  save(): Promise<number>;
}

const inserting = new WeakMap<Saveable, Promise<unknown>>();

/**
 * Starts a save nobody waits for. A record merged again while its first insert is still under
 * way waits for that insert and then updates the row, instead of inserting a second row because
 * it had no row id yet. Every other save is issued at once, keeping its place in the statement
 * order.
 */
export function saveInTurn(label: string, record: Saveable): void {
  const stored = record.id !== undefined && record.id >= 1;
  const pending = stored ? undefined : inserting.get(record);
  if (pending) {
    startWithoutWaiting(
      label,
      pending.then(() => record.save()),
    );
    return;
  }
  const saving = record.save();
  if (!stored) {
    const settled = saving.catch(() => undefined);
    inserting.set(record, settled);
    void settled.then(() => inserting.delete(record));
  }
  startWithoutWaiting(label, saving);
}
