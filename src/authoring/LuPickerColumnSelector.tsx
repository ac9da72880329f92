import { LuPicker } from './LuPicker';
import { COLUMN_LETTERS } from './sourceFile';

interface Props {
  label: string;
  /** The column the screen holds (0 for "A"); "A" when absent. */
  value?: number;
  /** The file's own names of the columns, shown beside their letters; absent or "" for none. */
  names?: readonly string[];
  /** Called with the chosen column, 0 for "A" to 9 for "J". */
  onSelected: (column: number) => void;
}

/** The most of a column's name shown in the menu. */
const NAME_LENGTH = 24;

const shortName = (name: string) => (name.length > NAME_LENGTH ? name.slice(0, NAME_LENGTH - 1) + '…' : name);

/** Picks a column of the word-list file by its letter, "A" to "J", with its name when the file has one. */
export function LuPickerColumnSelector({ label, value, names, onSelected }: Props) {
  const entries = COLUMN_LETTERS.map((letter, i) => {
    const name = names?.[i]?.trim();
    return name ? `${letter} ${shortName(name)}` : letter;
  });
  return (
    <LuPicker
      label={label}
      entries={entries}
      value={value === undefined ? undefined : entries[value]}
      onSelected={onSelected}
    />
  );
}
