import type { HtmlTagDescriptor, Plugin } from 'vite';

// The interface module is loaded by the entry once it runs; the page names it (and its styles) up
// front, so the browser fetches it beside the entry instead of after it. Nothing of it runs sooner.
export function interfacePreload(chunkName: string): Plugin {
  return {
    name: 'velmora-interface-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isDynamicEntry && output.name === chunkName,
        );
        if (chunk?.type !== 'chunk') throw new Error(`The build has no ${chunkName} module.`);
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])].map<HtmlTagDescriptor>((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
          ...styles,
        ];
      },
    },
  };
}
