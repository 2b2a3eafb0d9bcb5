import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

// The interface's modules are loaded by the entry once it runs; the page names them (with the
// modules they import, and their styles) up front, so the browser fetches them beside the entry
// instead of after it. Nothing of them runs sooner.
export function interfacePreload(...chunkNames: readonly string[]): Plugin {
  return {
    name: 'velmora-interface-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const outputs = Object.values(bundle ?? {});
        const byFile = new Map(outputs.map((output) => [output.fileName, output]));
        const chunks = new Map<string, Rollup.OutputChunk>();
        const add = (output: Rollup.OutputChunk | Rollup.OutputAsset | undefined) => {
          if (output?.type !== 'chunk' || output.isEntry || chunks.has(output.fileName)) return;
          chunks.set(output.fileName, output);
          for (const file of output.imports) add(byFile.get(file));
        };
        for (const name of chunkNames) {
          const chunk = outputs.find(
            (output) => output.type === 'chunk' && output.isDynamicEntry && output.name === name,
          );
          if (chunk?.type !== 'chunk') throw new Error(`The build has no ${name} module.`);
          add(chunk);
        }
        const modules = [...chunks.values()];
        const styles = new Set(modules.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        return [
          ...modules.map<HtmlTagDescriptor>((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          })),
          ...[...styles].map<HtmlTagDescriptor>((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}
