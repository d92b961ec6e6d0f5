// The server numbers job types its own way; the app's job types are named here by their member
// names so that this layer need not know the record's enumeration.

export type ServerJobTypeName =
  | 'Delivery'
  | 'Changeover'
  | 'PickUp'
  | 'Service'
  | 'Relocate'
  | 'WaitAndLoad'
  | 'TruckAndDog'
  | 'LoadCartTip';

const byCode = new Map<number, ServerJobTypeName>([
  [1, 'Delivery'],
  [2, 'Changeover'],
  [3, 'PickUp'],
  [4, 'Service'],
  [5, 'Relocate'],
  [8, 'WaitAndLoad'],
  [9, 'TruckAndDog'],
  [15, 'LoadCartTip'],
]);

/** The job type of a server code ("OrvaneJobTypeAsInt"), or null for a code with none. */
export function serverJobType(code: number | null): ServerJobTypeName | null {
  return code === null ? null : (byCode.get(code) ?? null);
}
