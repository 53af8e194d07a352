/** The console log: one line per print, no levels. */
export function log(line: string): void {
  console.log(line);
}
