/**
 * Drops a deferred result that nobody waits for. By design its failure reaches no one:
 * the part that started it shows its own outcome (a silent button, an unchanged file).
 */
export function drop(result: Promise<unknown>): void {
  result.catch(() => undefined);
}
