/**
 * Spells the same database and store names as keys.ts.
 */
export const PREFERENCES_DB = 'vornel';
export const PREFERENCES_STORE = 'preferences';
