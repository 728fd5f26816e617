/**
 * `lan-routes`: a LAN route is named through `LAN_ROUTES` (src/core/lan/messages.ts), the one table the
 * server, the clients and the tests read, never as a string of its own. A string that is a route, or a
 * text that calls one (`${origin}/sync`, `/get_media?…`, `POST /sync HTTP/1.1`), is refused; prose that
 * names a route (a test's title: "answers /sync with 500") is not a call and stays. The ready route `/` is left out: a lone slash
 * is every path's separator.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const TABLE = 'src/core/lan/messages.ts';

const routesCache = new Map();

/** The routes of the table in the repository at `cwd`, but `/`. */
function routesOf(cwd) {
  if (!routesCache.has(cwd)) {
    const source = readFileSync(path.join(cwd, TABLE), 'utf8');
    const table = /export const LAN_ROUTES = \{([^}]*)\}/.exec(source);
    if (!table) throw new Error(`lan-routes: no LAN_ROUTES table in ${TABLE}`);
    const routes = [...table[1].matchAll(/(\w+):\s*'([^']+)'/g)]
      .map(([, key, route]) => ({ key, route }))
      .filter((r) => r.route !== '/');
    routesCache.set(cwd, routes);
  }
  return routesCache.get(cwd);
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const lanRoutes = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Names every LAN route through the one table, LAN_ROUTES.' },
    schema: [],
    messages: {
      literal:
        "The LAN route '{{route}}' is named through LAN_ROUTES.{{key}} (src/core/lan/messages.ts), the one table the server, the clients and the tests read.",
    },
  },
  create(context) {
    const cwd = context.cwd ?? context.getCwd();
    const file = path
      .relative(cwd, context.filename ?? context.getFilename())
      .split(path.sep)
      .join('/');
    if (file === TABLE) return {};
    const routes = routesOf(cwd);
    // A route as a whole string or at the start of a text or after an address or a port (`${origin}/sync`,
    // `:8080/get_media?…`), or after a method in a request line (`POST /sync HTTP/1.1`, `GET /get_media?…`).
    const calls = routes.map((r) => {
      const route = escape(r.route);
      return { ...r, re: new RegExp(`(^|[}\\d])${route}(?=[?/]|$)|\\s${route}(?=\\?|\\s+HTTP/)`) };
    });
    function check(node, text) {
      if (typeof text !== 'string') return;
      const hit = calls.find((r) => r.re.test(text));
      if (hit) context.report({ node, messageId: 'literal', data: { route: hit.route, key: hit.key } });
    }
    return {
      Literal: (n) => check(n, n.value),
      TemplateElement: (n) => check(n, n.value.cooked ?? n.value.raw),
    };
  },
};
