/**
 * Runs one task at a time: a task asked for while one runs is ignored, as a
 * second tap on a button whose work is under way.
 */
export class OneAtATime {
  private running = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}
