/*
 * Fetches a database file's bytes from the web device's storage and hands them to the browser as a
 * download.
 */
import type { DatabaseFileService } from '../database-file';
import type { SqliteLocation } from '../sqlite';
import { download } from './download';
import type { WebDeviceFiles } from './web-device';

/** In a browser the file is downloaded, with its own name. */
export class WebDatabaseFile implements DatabaseFileService {
  constructor(private readonly files: Pick<WebDeviceFiles, 'exportFile'>) {}

  async download(name: string, location: SqliteLocation): Promise<void> {
    // exportFile takes the location first, the reverse of this method's order; if it fails, no
    // download starts.
    const bytes = await this.files.exportFile(location, name);
    download({ name, type: 'application/vnd.sqlite3', bytes });
  }
}
