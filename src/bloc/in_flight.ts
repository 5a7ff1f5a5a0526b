/** Runs one task at a time: a call while it runs joins the running one instead of starting another. */
export class InFlight {
  private running: Promise<void> | undefined;

  run(task: () => Promise<void>): Promise<void> {
    this.running ??= task().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }
}
