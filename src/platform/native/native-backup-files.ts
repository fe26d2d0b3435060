import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { BackupFilesService, UserFile } from '../backup-files';
import { base64ToBytes, bytesToBase64 } from './base64';
import { errorMessage } from '../../core/error-message';

export type ShareCalls = Pick<typeof Share, 'share'>;
export type PickerCalls = Pick<typeof FilePicker, 'pickFiles'>;
export type FileCalls = Pick<typeof Filesystem, 'writeFile' | 'rmdir'>;

/** The folder of the app's cache that holds the back-up being shared. */
const FOLDER = 'backup';

/** What the plugins reject with when the user closes the sheet or the picker without a choice. */
const CALLED_OFF = /cancel/i;

/**
 * A back-up leaves the phone through the system's share sheet (written to the
 * app's cache first, as the sheet takes files by address), and comes back
 * through the system's file picker. The shared file stays in the cache until
 * the next back-up, as the app it went to may still be reading it.
 */
export class NativeBackupFiles implements BackupFilesService {
  constructor(
    private readonly sheet: ShareCalls = Share,
    private readonly picker: PickerCalls = FilePicker,
    private readonly files: FileCalls = Filesystem,
  ) {}

  async share(file: UserFile): Promise<boolean> {
    await this.files.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const { uri } = await this.files.writeFile({
      path: `${FOLDER}/${file.name}`,
      directory: Directory.Cache,
      data: bytesToBase64(file.bytes),
      recursive: true,
    });
    try {
      await this.sheet.share({ title: file.name, files: [uri] });
      return true;
    } catch (error) {
      if (CALLED_OFF.test(errorMessage(error))) return false;
      throw error;
    }
  }

  async pick(): Promise<UserFile | null> {
    let picked;
    try {
      picked = await this.picker.pickFiles({ limit: 1, readData: true });
    } catch (error) {
      if (CALLED_OFF.test(errorMessage(error))) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file) return null;
    if (typeof file.data !== 'string') throw new Error('the picker handed over no data');
    return { name: file.name, bytes: base64ToBytes(file.data) };
  }
}
