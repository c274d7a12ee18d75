// Chromium's explicit compile hint on the scripts a page runs as it starts: with the
// `//# allFunctionsCalledOnLoad` comment first in a script, V8 compiles all of its functions while
// the script streams in, on a background thread, instead of each one on the main thread when it is
// first called. Nearly every function of the first script runs as the app starts (module set-up,
// the first render), so this takes their compiling off the main thread (on this build ~40 % of the
// first script's run time in Chromium under a 4× slower CPU). Other browsers read it as a comment.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The scripts `dir`/index.html loads itself (deferred script tags, or the preloads that replace them). */
export function startScripts(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = [
    ...index.matchAll(/<script src="([^"]+)" defer><\/script>/g),
    ...index.matchAll(/<link rel="preload" href="([^"]+)" as="script"[^>]*data-app-script>/g),
  ];
  return tags.map(([, src]) => join(dir, src));
}

/** Puts the hint first in each of the start scripts of the export in `dir` (once). */
export function hintStartScripts(dir) {
  for (const file of startScripts(dir)) {
    const source = readFileSync(file, 'utf8');
    if (!source.startsWith(compileHint)) writeFileSync(file, compileHint + source);
  }
}
