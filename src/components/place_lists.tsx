import { boundText } from '../helpers/helper';
import styles from './place_lists.module.css';

/** One item of a drop-down list: the value it stands for and the text it shows. */
export interface PlaceItem {
  readonly value: string;
  readonly label: string;
}

interface PlaceListProps {
  readonly items: readonly PlaceItem[];
  /** The chosen item's value; null (or a value no item has) shows the placeholder. */
  readonly selected: string | null;
  readonly placeholder: string;
  readonly onChoose: (value: string) => void;
}

/**
 * A drop-down list of places (provinces, cities) in the order of its items,
 * with the placeholder shown while no item is chosen.
 */
function PlaceList({ items, selected, placeholder, onChoose }: PlaceListProps) {
  const value = selected !== null && items.some((i) => i.value === selected) ? selected : '';
  return (
    <select
      className={styles['place-list'] + (value === '' ? ' ' + styles['place-list-empty'] : '')}
      aria-label={placeholder}
      value={value}
      onChange={(e) => onChoose(e.currentTarget.value)}
    >
      <option value="" disabled hidden>
        {placeholder}
      </option>
      {items.map((item) => (
        <option key={item.value} value={item.value}>
          {boundText(item.label)}
        </option>
      ))}
    </select>
  );
}

/** Two lists side by side at equal widths (a province and its cities). */
export function PlaceListPair({ first, second }: { first: PlaceListProps; second: PlaceListProps }) {
  return (
    <div className={styles['place-list-pair']}>
      <PlaceList {...first} />
      <PlaceList {...second} />
    </div>
  );
}
