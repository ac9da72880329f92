import { LuPicker } from './LuPicker';

/** Speech language codes, as they go into the cards' speech tags. */
export const LANG_CODES = ['EN', 'DE', 'ES', 'FR', 'IT', 'JA', 'KR', 'RO', 'RU', 'ZH'] as const;

interface Props {
  label: string;
  /** The code the screen holds; "EN" when absent. */
  value?: string;
  onSelected: (code: string) => void;
}

/** Picks a speech language code. */
export function LuPickerLangCode({ label, value, onSelected }: Props) {
  return (
    <LuPicker
      label={label}
      entries={LANG_CODES}
      value={value}
      onSelected={(i) => onSelected(LANG_CODES[i])}
    />
  );
}
