import type { DatabaseFileService } from '../database-file';
import type { SqliteLocation } from '../sqlite';
import type { WebDeviceFiles } from './web-device';

/** How long the download's bytes stay at their address, for the browser to fetch them. */
const KEEP_MS = 60_000;

/** In a browser the file is downloaded, with its own name. */
export class WebDatabaseFile implements DatabaseFileService {
  constructor(private readonly files: Pick<WebDeviceFiles, 'exportFile'>) {}

  async save(name: string, location: SqliteLocation): Promise<void> {
    const bytes = await this.files.exportFile(location, name);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/vnd.sqlite3' }));
    const link = Object.assign(document.createElement('a'), { href: url, download: name });
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_MS);
  }
}
