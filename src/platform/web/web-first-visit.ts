import type { FirstVisitService } from '../first-visit';
import { POOL_DIRECTORY } from './pool-path';

/**
 * Everything the app keeps in a browser is in one folder of the origin's
 * private file system, made by the database worker at its first start: no
 * folder, no data. Looked at once, as the page starts, so that the worker
 * cannot have made it meanwhile.
 */
export class WebFirstVisit implements FirstVisitService {
  private readonly answer: Promise<boolean>;

  constructor(storage: Pick<StorageManager, 'getDirectory'> | null = (navigator.storage as StorageManager | undefined) ?? null) {
    this.answer = lookForFirstVisit(storage);
  }

  isFirst(): Promise<boolean> {
    return this.answer;
  }
}

/** Whether the app has stored nothing in this origin yet (see WebFirstVisit). */
export async function lookForFirstVisit(storage: Pick<StorageManager, 'getDirectory'> | null): Promise<boolean> {
  if (!storage?.getDirectory) return false;
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    // Only a folder that is not there is a first visit; a file system that cannot be read is left to the start-up.
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
