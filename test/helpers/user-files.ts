import type { BackupFilesService, UserFile } from '../../src/platform/backup-files';
import type { NodeSqliteService } from '../../src/platform/node/node-sqlite';
import { rowsOf, type SqlRow } from '../../src/platform/sqlite';

/** The share sheet and file picker: what was handed over, and whether the user goes through with it. */
export class UserFiles implements BackupFilesService {
  readonly shared: UserFile[] = [];
  callOff = false;
  async share(file: UserFile): Promise<boolean> {
    if (this.callOff) return false;
    this.shared.push(file);
    return true;
  }
  async pick(): Promise<UserFile | null> {
    return null;
  }
}

/** Every row of every table of a file, by table, each in the order of its rowid. */
export async function tablesOf(files: NodeSqliteService, name = 'database.db'): Promise<Record<string, SqlRow[]>> {
  const link = await files.open(name, 'default', { readOnly: true });
  try {
    const all: Record<string, SqlRow[]> = {};
    const names = rowsOf(await link.executeSql("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name;"));
    for (const { name: table } of names)
      all[String(table)] = rowsOf(await link.executeSql(`SELECT * FROM "${String(table)}" ORDER BY rowid;`));
    return all;
  } finally {
    await link.close();
  }
}
