import path from 'node:path';

/** The development database, beside its drawn pictures; git ignores the folder. */
export const DEFAULT_DB = path.resolve(__dirname, '..', 'data', 'savinor.db');
