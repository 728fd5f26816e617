/**
 * The part of the fetch family that the TV API client uses, for the type
 * check of the platform-free code (tsconfig.pure.json), which has neither the
 * DOM's nor Node's declarations: both platforms provide these at run time.
 * The main type check leaves this file out and uses their real declarations.
 */

interface Blob {
  readonly size: number;
  readonly type: string;
}
type BlobPart = ArrayBufferView | ArrayBuffer | Blob | string;
declare const Blob: { prototype: Blob; new (parts?: BlobPart[], options?: { type?: string }): Blob };

interface ReadableStreamDefaultReader<R> {
  read(): Promise<{ done: true; value?: undefined } | { done: false; value: R }>;
  cancel(reason?: unknown): Promise<void>;
}

interface ReadableStream<R = unknown> {
  cancel(reason?: unknown): Promise<void>;
  getReader(): ReadableStreamDefaultReader<R>;
}
declare const ReadableStream: { prototype: ReadableStream; new (): ReadableStream };

interface AbortSignal {
  readonly aborted: boolean;
}
declare const AbortSignal: { prototype: AbortSignal; timeout(milliseconds: number): AbortSignal };

type BodyInit = string | Blob | ArrayBuffer | ArrayBufferView | ReadableStream<Uint8Array>;

interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: BodyInit | null;
  signal?: AbortSignal | null;
}

interface Headers {
  get(name: string): string | null;
}

interface Response {
  readonly status: number;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  blob(): Promise<Blob>;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer): string;
}

declare function fetch(input: string, init?: RequestInit): Promise<Response>;

declare class URLSearchParams {
  constructor(init?: Record<string, string>);
  toString(): string;
}

declare class URL {
  constructor(url: string);
  readonly hostname: string;
}
