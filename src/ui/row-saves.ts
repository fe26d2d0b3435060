import type { DeleteQuestion } from './delete-questions';
import type { Overlays } from './overlays';

/**
 * The saves of a list's rows (a delete from a row): a second tap on a row
 * whose save is under way does nothing more, and a save that fails leaves the
 * row as it is and says so. A save that asks first (a delete's question) is
 * under way from the tap on, so a second tap asks nothing more.
 */
export class RowSaves {
  private readonly running = new Set<number>();

  constructor(private readonly overlays: Overlays) {}

  async run(id: number, save: () => Promise<unknown>): Promise<void> {
    if (this.running.has(id)) return;
    this.running.add(id);
    try {
      await save();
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
