/**
 * The page asks for the TV display's code and fonts together with its own
 * script: a `modulepreload` link for the chunk of the given module and every
 * chunk it imports, and a font preload for each font file whose name matches,
 * so that a TV's first screen fetches what it draws in one round instead of
 * after its script has run, loaded the settings, opened the display and laid
 * its text out. A phone never shows the display, and on its slow link these
 * files would share the bandwidth with the page's own script: the TV serves
 * phones `phone.html`, the same page without these links.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The page a TV's LAN server gives a phone's browser. */
export const PHONE_PAGE = 'phone.html';

export function preloadFirstScreen(moduleSuffix: string, fonts: RegExp): Plugin {
  let added: string[] = [];
  return {
    name: 'zorvane-display-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('no index.html in the bundle');
        let html = String(page.source);
        // A file name's dots are literal: escaped, so that no other link can match.
        for (const href of added)
          html = html.replace(
            new RegExp(`\\s*<link [^>]*href="${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`),
            '',
          );
        this.emitFile({ type: 'asset', fileName: PHONE_PAGE, source: html });
      },
    },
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
        added = [...wanted, ...fontFiles].map((file) => `/${file}`);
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
