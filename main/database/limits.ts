// What one statement may ask of the store. Both limits are checked before the work they bound is
// done, so that a hostile statement is refused at once instead of exhausting the back end.

/**
 * The highest parameter number the engine accepts (?1 to ?32766, as it is built). A statement
 * naming a higher one is refused before its parameter list is filled: the list would otherwise be
 * filled up to that number first, which for ?150000000 is enough to end the process.
 */
export const MAX_PARAMETER_NUMBER = 32766;

/** What an answer's values may amount to, as much as a request may carry (64 MB). */
export const DATA_SIZE_LIMIT = 64 * 1024 * 1024;
