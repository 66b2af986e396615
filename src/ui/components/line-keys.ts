import { reactive } from 'vue';

/**
 * The text keys the error lines on show say, each with the number of lines saying it. A field
 * whose fault a line already says leaves the words to the line: one message per fault.
 */
const said = reactive(new Map<string, number>());

/** Counts `key` as said until the returned stop is called. */
export function sayOnLine(key: string): () => void {
  said.set(key, (said.get(key) ?? 0) + 1);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    const left = (said.get(key) ?? 1) - 1;
    if (left > 0) said.set(key, left);
    else said.delete(key);
  };
}

/** Whether an error line on show says `key`. */
export function saidOnLine(key: string): boolean {
  return said.has(key);
}
