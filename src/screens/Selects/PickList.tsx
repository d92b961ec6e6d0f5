import { Icon } from '../kit/icons';
import { Screen } from '../kit/Screen';
import { officeText } from '../officeText';
import './PickList.css';

export interface PickListProps<T> {
  title: string;
  items: readonly T[];
  /** The item the field holds now: its row is marked, to the eye and as the current one. */
  chosen?: T;
  describe: (item: T) => string;
  onPick: (item: T) => void;
}

/** A screen of rows to pick one from; the back action picks none. */
export function PickList<T>({ title, items, chosen, describe, onPick }: PickListProps<T>) {
  return (
    <Screen title={title} back className="pick-list-page">
      <ul className="pick-list">
        {items.map((item, i) => {
          const current = chosen !== undefined && item === chosen;
          return (
            <li key={i}>
              <button
                type="button"
                className={current ? 'pick-row pick-row-current' : 'pick-row'}
                aria-current={current ? 'true' : undefined}
                onClick={() => {
                  onPick(item);
                }}
              >
                <bdi className="pick-row-text">{officeText(describe(item))}</bdi>
                {current && <Icon shape="check" className="pick-row-check" />}
              </button>
            </li>
          );
        })}
      </ul>
    </Screen>
  );
}
