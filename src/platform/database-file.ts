import { InjectionToken } from '@angular/core';
import type { SqliteLocation } from './sqlite';

/** Hands a database file to the user byte for byte, e.g. to send it to someone who can help. */
export interface DatabaseFileService {
  download(name: string, location: SqliteLocation): Promise<void>;
}

export const DATABASE_FILE = new InjectionToken<DatabaseFileService | null>('DatabaseFileService');
