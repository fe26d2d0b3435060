import { InjectionToken } from '@angular/core';

/** A file the user hands over or picks. */
export interface UserFile {
  name: string;
  bytes: Uint8Array;
}

/** Files that leave the app or come into it through the user: the share sheet and the file picker. */
export interface BackupFilesService {
  /** Hands a file to the user (the share sheet, or a download); false when the user called it off. */
  share(file: UserFile): Promise<boolean>;
  /** Lets the user pick one file; null when none was picked. */
  pick(): Promise<UserFile | null>;
}

export const BACKUP_FILES = new InjectionToken<BackupFilesService | null>('BackupFilesService');
