import type { BackupFilesService, UserFile } from '../backup-files';
import { download } from './download';

/**
 * In a browser a back-up is a download (kept in `webDevice.downloads`), and a
 * file is picked with the browser's own file dialog.
 */
export class WebBackupFiles implements BackupFilesService {
  async share(file: UserFile): Promise<boolean> {
    download({ name: file.name, type: file.name.endsWith('.zip') ? 'application/zip' : 'application/vnd.sqlite3', bytes: file.bytes });
    return true;
  }

  pick(): Promise<UserFile | null> {
    return new Promise((resolve, reject) => {
      const input = Object.assign(document.createElement('input'), { type: 'file', hidden: true });
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (!file) return resolve(null);
        file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  }
}
