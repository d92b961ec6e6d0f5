import { Screen } from '../kit/Screen';
import { officeText } from '../officeText';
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
              className="pick-row"
              onClick={() => {
                onPick(item);
              }}
            >
              <bdi className="pick-row-text">{officeText(describe(item))}</bdi>
            </button>
          </li>
        ))}
      </ul>
    </Screen>
  );
}
