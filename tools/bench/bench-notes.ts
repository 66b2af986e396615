import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A bench runs in a worker; the reporter, which prints the figures last, in the main process.
// What a bench counted travels between them through a small file per figure.
const folder = join(process.cwd(), 'node_modules', '.cache', 'bench-notes');

const fileOf = (label: string) => join(folder, `${label.replace(/[^A-Za-z0-9]+/g, '-')}.json`);

/** Notes what one run of a bench sent, for the figure of that label. */
export function noteSent(label: string, count: number): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(fileOf(label), JSON.stringify({ count }));
}

/** What a bench of this run noted for the label; undefined when none did. */
export function sentCount(label: string): number | undefined {
  try {
    const { count } = JSON.parse(readFileSync(fileOf(label), 'utf8')) as { count?: unknown };
    return typeof count === 'number' ? count : undefined;
  } catch {
    return undefined;
  }
}

/** Notes the figures a bench measured, under its label, for the reporter to print. */
export function noteFigures(label: string, figures: object): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(fileOf(label), JSON.stringify(figures));
}

/** The figures a bench of this run noted under the label; undefined when none did. */
export function notedFigures<T extends object>(label: string): T | undefined {
  try {
    return JSON.parse(readFileSync(fileOf(label), 'utf8')) as T;
  } catch {
    return undefined;
  }
}

/** Forgets what earlier runs noted. */
export function clearNotes(): void {
  rmSync(folder, { recursive: true, force: true });
}
