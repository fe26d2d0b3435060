import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { NativeBackupFiles, type FileCalls, type PickerCalls, type ShareCalls } from './native-backup-files';

// The plugins stand in with what they are asked; their texts for a sheet or
// picker closed without a choice are the plugins' own.

const bytes = Uint8Array.from([0x53, 0x51, 0x4c, 0x00, 0xff, 0x80, 0x01]);
/**
 * The same seven bytes as Base64; the zero byte and those above 0x7f would show up any handling of
 * the file as text.
 */
const base64 = 'U1FMAP+AAQ==';

function plugins({ shareFails, pickFails }: { shareFails?: string; pickFails?: string } = {}) {
  const calls: string[] = [];
  const sheet: ShareCalls = {
    share: async (options) => {
      calls.push(`share ${options.files?.join(',')}`);
      if (shareFails) throw new Error(shareFails);
      return { activityType: 'com.google.android.apps.docs' };
    },
  };
  const picker: PickerCalls = {
    pickFiles: async (options) => {
      calls.push(`pick limit ${options?.limit} data ${options?.readData}`);
      if (pickFails) throw new Error(pickFails);
      return { files: [{ name: 'vuno-backup-2017-03-10.sqlite', mimeType: 'application/octet-stream', size: bytes.length, data: base64 }] };
    },
  };
  const files: FileCalls = {
    rmdir: async ({ path, directory }) => void calls.push(`rmdir ${directory} ${path}`),
    writeFile: async ({ path, directory, data }) => {
      calls.push(`write ${directory} ${path} ${String(data)}`);
      return { uri: `file:///data/cache/${path}` };
    },
  };
  return { calls, adapter: new NativeBackupFiles(sheet, picker, files) };
}

describe('NativeBackupFiles', () => {
  it('writes the file to a cache folder of its own, emptied first, and hands its address to the share sheet', async () => {
    const { calls, adapter } = plugins();
    expect(await adapter.share({ name: 'vuno-backup-2017-03-15.sqlite', bytes })).toBe(true);
    expect(calls).toEqual([
      `rmdir ${Directory.Cache} backup`,
      `write ${Directory.Cache} backup/vuno-backup-2017-03-15.sqlite ${base64}`,
      'share file:///data/cache/backup/vuno-backup-2017-03-15.sqlite',
    ]);
  });

  // Cancelling arrives as a rejection too, so only the message separates it from a failure: this
  // one gives false, the next case passes its error on.
  it('a share sheet closed without a choice is no failure, but no back-up handed over either', async () => {
    expect(await plugins({ shareFails: 'Share canceled' }).adapter.share({ name: 'b.sqlite', bytes })).toBe(false);
  });

  it('a share sheet that fails, fails', async () => {
    await expect(plugins({ shareFails: 'No Activity found' }).adapter.share({ name: 'b.sqlite', bytes })).rejects.toThrow(
      'No Activity found',
    );
  });

  it('picks one file with its data and hands over its bytes', async () => {
    const { calls, adapter } = plugins();
    // Only the name and the decoded bytes may come through; the picker's mimeType and size would
    // make this comparison fail.
    expect(await adapter.pick()).toEqual({ name: 'vuno-backup-2017-03-10.sqlite', bytes });
    expect(calls).toEqual(['pick limit 1 data true']);
  });

  it('a picker closed without a choice picks nothing; another failure is one', async () => {
    expect(await plugins({ pickFails: 'pickFiles canceled.' }).adapter.pick()).toBeNull();
    await expect(plugins({ pickFails: 'Permission denied' }).adapter.pick()).rejects.toThrow('Permission denied');
  });
});
