/**
 * The page asks for the TV display's code together with its own script: a
 * `modulepreload` link for the chunk of the given module and every chunk it
 * imports, so that a TV's first screen fetches what it draws in one round
 * instead of after its script has run, loaded the settings and opened the
 * display. The chunks are small and shared in good part with the remote's
 * screens, so a phone's page pays little for them.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadChunksOf(moduleSuffix: string): Plugin {
  return {
    name: 'zorvane-display-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const chunks = new Map<string, { imports: string[]; isEntry: boolean }>();
        let root: string | undefined;
        for (const out of Object.values(ctx.bundle ?? {})) {
          if (out.type !== 'chunk') continue;
          chunks.set(out.fileName, { imports: out.imports, isEntry: out.isEntry });
          if (out.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix)) root = out.fileName;
        }
        if (root === undefined) throw new Error(`no chunk holds ${moduleSuffix}`);
        const wanted: string[] = [];
        const visit = (file: string): void => {
          const c = chunks.get(file);
          // The page's own script and what it imports are loaded by the page already.
          if (!c || c.isEntry || wanted.includes(file)) return;
          wanted.push(file);
          c.imports.forEach(visit);
        };
        visit(root);
        return wanted.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
