// The schema steps the store applies after every open, in order. Each is safe to meet twice: a
// step that finds its work done fails or changes nothing, and its failure is ignored.
export const UPGRADE_STEPS: readonly string[] = [
  // Cards get a family; on a file that has the column already this fails, as intended.
  'ALTER TABLE dbcards ADD COLUMN family_id INTEGER default -1',
  // Every card still without a family gets a random one, drawn per card.
  'UPDATE dbcards SET family_id = ABS(RANDOM() % 9999999) where family_id = -1',
  // Once cards have families, one index serves the counts and every pick.
  'CREATE INDEX IF NOT EXISTS dbcards_choice ON dbcards (deck_id, status, family_id)',
  'DROP INDEX IF EXISTS dbcards_deck_status',
];
