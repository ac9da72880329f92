import { LuPicker } from './LuPicker';
import { COLUMN_LETTERS } from './sourceFile';

interface Props {
  label: string;
  /** The column the screen holds (0 for "A"); "A" when absent. */
  value?: number;
  /** Called with the chosen column, 0 for "A" to 9 for "J". */
  onSelected: (column: number) => void;
}

/** Picks a column of the word-list file by its letter, "A" to "J". */
export function LuPickerColumnSelector({ label, value, onSelected }: Props) {
  return (
    <LuPicker
      label={label}
      entries={COLUMN_LETTERS}
      value={value === undefined ? undefined : COLUMN_LETTERS[value]}
      onSelected={onSelected}
    />
  );
}
