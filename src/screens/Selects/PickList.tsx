import { TitleBar } from '../TitleBar';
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
    <div className="page pick-list-page">
      <TitleBar title={title} back />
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
    </div>
  );
}
