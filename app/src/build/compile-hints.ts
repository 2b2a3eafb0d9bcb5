import type { Plugin } from 'vite';

// Chromium compiles every function of a script that opens with this comment on a background thread
// as the script arrives, and keeps them so in its code cache. Without it each function is compiled on
// the page's thread the first time it runs, and most of the page's code first runs during the start.
const wholeScriptHint = '//# allFunctionsCalledOnLoad\n';

// Opens each of the page's scripts with the hint. It runs after every other step that writes into the
// scripts, as the comment counts only on their first line.
export function compileWholeScripts(): Plugin {
  return {
    name: 'velmora:compile-whole-scripts',
    apply: 'build',
    // The hint is part of every script, so the hash in each script's name covers it too.
    augmentChunkHash: () => wholeScriptHint,
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = wholeScriptHint + output.code;
        }
      },
    },
  };
}
