import type { DeleteQuestion } from './delete-questions';
import type { Overlays } from './overlays';

/**
 * The deletes of a list's rows: a second tap on a row whose delete is under
 * way does nothing more, and a delete that fails leaves the row as it is and
 * says so. A delete that asks first is under way from the tap on, so a second
 * tap asks nothing more.
 */
export class RowDeletes {
  private readonly running = new Set<number>();

  constructor(private readonly overlays: Overlays) {}

  /** Runs `work`, a row's delete with whatever it asks first, unless one of that row is under way. */
  async run(id: number, work: () => Promise<unknown>): Promise<void> {
    if (this.running.has(id)) return;
    this.running.add(id);
    try {
      await work();
    } catch (error) {
      void this.overlays.saveFailed(error);
    } finally {
      this.running.delete(id);
    }
  }

  /** A row's delete: asks `question` first, and runs `remove` only on "Verwijderen". */
  delete(id: number, question: DeleteQuestion, remove: () => Promise<unknown>): Promise<void> {
    return this.run(id, async () => {
      if (await this.overlays.confirmDelete(...question)) await remove();
    });
  }
}
