// Checks that no source file of the app (src/) or of the stand-in service (dev-service/src/) is over
// 600 lines; tests (`*.test.ts`, `*.test.tsx`, ...) are not counted. A file past the limit is split
// by concern. Run by `npm run lint`; exits 1 naming the files over the limit.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const MAX_LINES = 600;
const ROOTS = ['src', 'dev-service/src'];
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST = /\.test\.[^.]+$/;

/** The lines of a text, as an editor numbers them (a last line break opens no line). */
export function lineCount(text) {
  if (text === '') return 0;
  const breaks = text.split('\n').length - 1;
  return text.endsWith('\n') ? breaks : breaks + 1;
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (entry.isFile() && SOURCE.test(entry.name) && !TEST.test(entry.name)) yield full;
  }
}

/** The source files below `root` over the limit, with their line counts. */
export function oversizedFiles(root, roots = ROOTS, max = MAX_LINES) {
  const found = [];
  for (const sub of roots) {
    for (const file of sourceFiles(path.join(root, sub))) {
      const lines = lineCount(readFileSync(file, 'utf8'));
      if (lines > max) found.push({ file: path.relative(root, file), lines });
    }
  }
  return found.sort((a, b) => a.file.localeCompare(b.file));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const over = oversizedFiles(root);
  if (over.length > 0) {
    console.error(`Source files over ${MAX_LINES} lines (split them by concern):`);
    for (const { file, lines } of over) console.error(`  ${file}: ${lines} lines`);
    process.exit(1);
  }
}
