/** Tasks run one after another in call order; a task that fails does not stop the next. */
export class TaskQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const run = this.last.then(task);
    this.last = run.catch(() => undefined);
    return run;
  }

  /** Settles once every task queued so far has settled. */
  async settled(): Promise<void> {
    await this.last;
  }
}
