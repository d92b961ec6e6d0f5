import { Screen } from '../kit/Screen';
import './PickList.css';

export interface PickListProps<T> {
  title: string;
  items: readonly T[];
  describe: (item: T) => string;
  onPick: (item: T) => void;
}

/** A screen of rows to pick one from; the back action picks none. */
export function PickList<T>({ title, items, describe, onPick }: PickListProps<T>) {
  return (
    <Screen title={title} back className="pick-list-page">
      <ul className="pick-list">
        {items.map((item, i) => (
          <li key={i}>
            <button
              type="button"
              onClick={() => {
                onPick(item);
              }}
            >
              {describe(item)}
            </button>
          </li>
        ))}
      </ul>
    </Screen>
  );
}
