/**
 * The one table of the TV's LAN routes: for each route of the protocol its
 * method, the kind of its body, how its password is presented, its answer to
 * a wrong password (also to an address refused for guessing) and its
 * handler. The server reads only this; a route of `LAN_ROUTES` missing here
 * does not compile.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LAN_ROUTES, READY_TEXT } from '../../core/lan/messages';
import type { Outcome, RouteContext } from './context';
import { auth, authRefused, closeApp, deleteMedia, getData, restart, sync, syncRefused } from './json_routes';
import {
  commitUpload,
  handleGetMedia,
  prepareUpload,
  presentedFilePassword,
  receiveUpload,
  type UploadPlan,
} from './media_routes';

type Json = Record<string, unknown>;

/** A route that reads and changes nothing: answered at once, without a password. */
export interface OpenRoute {
  method: 'GET';
  body: 'none';
  answer: Outcome;
}

/** A route with a JSON body, read whole before its request joins the queue and handled in its turn. */
export interface JsonRoute {
  method: 'POST';
  body: 'json';
  refusal: Outcome;
  presented: (body: Json) => unknown;
  handle: (body: Json, ctx: RouteContext) => Outcome | Promise<Outcome>;
}

/** An upload: checked up front, received beside the queue, put in place in its turn. */
export interface UploadRoute {
  method: 'POST';
  body: 'file';
  refusal: Outcome;
  presented: (req: IncomingMessage, query: URLSearchParams) => unknown;
  prepare: (req: IncomingMessage, query: URLSearchParams, ctx: RouteContext) => Promise<UploadPlan | Outcome>;
  receive: (req: IncomingMessage, plan: UploadPlan, ctx: RouteContext) => Promise<Outcome | undefined>;
  commit: (plan: UploadPlan, ctx: RouteContext) => Promise<Outcome>;
}

/** A download: streamed beside the queue (it changes nothing stored); undefined once the file went out. */
export interface DownloadRoute {
  method: 'GET';
  body: 'none';
  refusal: Outcome;
  presented: (req: IncomingMessage, query: URLSearchParams) => unknown;
  stream: (
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
    ctx: RouteContext,
  ) => Promise<Outcome | undefined>;
}

export type LanRoute = OpenRoute | JsonRoute | UploadRoute | DownloadRoute;

const password = (b: Json): unknown => b.auth_password;
const unauthorised: Outcome = { status: 401 };

export const ROUTES: { readonly [K in keyof typeof LAN_ROUTES]: LanRoute } = {
  ready: { method: 'GET', body: 'none', answer: { status: 200, body: READY_TEXT } },
  auth: { method: 'POST', body: 'json', refusal: authRefused, presented: (b) => b.password, handle: auth },
  sync: { method: 'POST', body: 'json', refusal: syncRefused, presented: password, handle: sync },
  getData: { method: 'POST', body: 'json', refusal: unauthorised, presented: password, handle: getData },
  restart: { method: 'POST', body: 'json', refusal: unauthorised, presented: password, handle: restart },
  closeApp: { method: 'POST', body: 'json', refusal: unauthorised, presented: password, handle: closeApp },
  deleteMedia: { method: 'POST', body: 'json', refusal: unauthorised, presented: password, handle: deleteMedia },
  uploadMedia: {
    method: 'POST',
    body: 'file',
    refusal: unauthorised,
    presented: presentedFilePassword,
    prepare: prepareUpload,
    receive: receiveUpload,
    commit: commitUpload,
  },
  getMedia: {
    method: 'GET',
    body: 'none',
    refusal: unauthorised,
    presented: presentedFilePassword,
    stream: handleGetMedia,
  },
};

const byPath = new Map<string, LanRoute>(
  (Object.keys(ROUTES) as Array<keyof typeof LAN_ROUTES>).map((k) => [LAN_ROUTES[k], ROUTES[k]]),
);

/** The route of a request path (exact, case and all), if it is one. */
export function routeOf(path: string): LanRoute | undefined {
  return byPath.get(path);
}

/** Whether a route carries the password (and is refused unchecked while its address is locked). */
export const isGuarded = (r: LanRoute): r is JsonRoute | UploadRoute | DownloadRoute => 'refusal' in r;
