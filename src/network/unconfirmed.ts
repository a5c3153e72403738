/**
 * Said after a write whose answer did not tell whether it was applied, when reading the state
 * again could not tell either.
 */
export const UNCONFIRMED_TEXT = 'لم يتم التأكد من تنفيذ العملية';
