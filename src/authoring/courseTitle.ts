// A course is known by its title in every list: one of nothing but blanks would be a row
// nobody can read or tell apart.

export const MUST_ENTER_TITLE = 'Must enter title';

/** A title that is missing, empty or only blanks. */
export const titleMissing = (title: string | null | undefined): boolean => !title?.trim();
