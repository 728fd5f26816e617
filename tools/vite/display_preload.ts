/**
 * The page asks for the TV display's code and fonts together with its own
 * script: a `modulepreload` link for the chunk of the given module and every
 * chunk it imports, and a font preload for each font file whose name matches,
 * so that a TV's first screen fetches what it draws in one round instead of
 * after its script has run, loaded the settings, opened the display and laid
 * its text out. The chunks are small and shared in good part with the
 * remote's screens, and the fonts are the ones every screen draws with, so a
 * phone's page pays little for them.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadFirstScreen(moduleSuffix: string, fonts: RegExp): Plugin {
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
        const fontFiles = Object.values(ctx.bundle ?? {})
          .filter((out) => out.type === 'asset' && fonts.test(out.fileName))
          .map((out) => out.fileName)
          .sort();
        const visit = (file: string): void => {
          const c = chunks.get(file);
          // The page's own script and what it imports are loaded by the page already.
          if (!c || c.isEntry || wanted.includes(file)) return;
          wanted.push(file);
          c.imports.forEach(visit);
        };
        visit(root);
        return [
          ...wanted.map((file) => ({ rel: 'modulepreload', crossorigin: true, href: `/${file}` })),
          // Fonts are fetched without credentials: the preload must be so too, to be used.
          ...fontFiles.map((file) => ({
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: true,
            href: `/${file}`,
          })),
        ].map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' }));
      },
    },
  };
}
