import type { Clock } from '../platform/clock/types.ts';
import { HttpError, type HttpClient } from '../platform/http/types.ts';
import { messageOf } from '../helpers/messageOf.ts';

/** A reply object as the server sent it; members are untrusted. */
export type ServiceReply = { readonly [member: string]: unknown };

/** What a request takes: the app state that holds the server address. */
export interface ServerAddressState {
  serverAddress: string;
}

/** Loads one of the app's own templates, which never come from the server. */
type TemplateSource = (path: string) => Promise<string>;

/** A request that got no usable reply: no connection, time-out or an HTTP error status. */
class ServiceError extends Error {
  override readonly name = 'ServiceError';
  constructor(
    message: string,
    readonly path: string,
    readonly httpStatus: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * Marks a reply body that could not be read as a JSON object. It is not the
 * number 200, so every caller treats it as no success.
 */
export const UNREADABLE_REPLY = 'unreadable';

export interface ServiceHandlerOptions {
  scheme: 'http' | 'https';
  fallbackServerAddress: string;
  /** Reads a template path from the app's files; no template otherwise. */
  templates?: TemplateSource;
  /** How long a request waits for its reply; REQUEST_TIMEOUT_MS unless a test shortens it. */
  requestTimeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 100000;

/** Form fields in the order they are sent; an absent value goes as the empty text. */
export type RequestFields = ReadonlyArray<readonly [string, string | null | undefined]>;

/** The conventions every request to the firm's server shares. */
export class ServiceHandler {
  readonly paths = {
    logIn: 'log_in',
    getTables: 'get_tables',
    getTable: 'get_table',
    getServerTime: 'get_server_time',
    putTable: 'put_table',
    uploadFile: 'upload_file',
  } as const;

  constructor(
    private readonly http: HttpClient,
    private readonly state: ServerAddressState,
    private readonly clock: Clock,
    private readonly options: ServiceHandlerOptions,
  ) {
    this.initialize();
  }

  /** Falls back to the fallback address while none is set; running it twice changes nothing. */
  initialize(): void {
    if (!this.state.serverAddress) this.state.serverAddress = this.options.fallbackServerAddress;
  }

  /** The full address of a path, with the query every request carries. */
  url(path: string): string {
    const time = String(this.clock.now());
    return `${this.base()}/${path}?currentTime=${time}&api=2.0&app=pellam`;
  }

  /** The address of the photo upload, which carries no currentTime. */
  uploadUrl(): string {
    return `${this.base()}/${this.paths.uploadFile}?api=2.0&app=pellam`;
  }

  /**
   * POSTs the fields, form-encoded in the given order (absent values as the
   * empty text), and resolves with the reply object. Rejects with
   * ServiceError when no usable reply arrives.
   */
  async post(path: string, fields: RequestFields = []): Promise<ServiceReply> {
    if (path.includes('templates')) return this.loadTemplate(path);
    return readReply(await this.send(path, fields));
  }

  /**
   * The same request for a reply that is a JSON list, or a JSON text that
   * holds one (some server calls answer so). Rejects with ServiceError when
   * no usable reply arrives, and also when the body is no such list.
   */
  async postList(path: string, fields: RequestFields = []): Promise<unknown[]> {
    const list = readList(await this.send(path, fields));
    if (list === null) throw new ServiceError(`${path} answered no list`, path, 200);
    return list;
  }

  /** Sends the form under the conventions; resolves with the body of a 2xx reply. */
  private async send(path: string, fields: RequestFields): Promise<string> {
    const form = fields.map(([name, value]) => [name, value ?? ''] as const);
    let reply;
    try {
      const timeout = this.options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
      reply = await this.http.postForm(this.url(path), form, timeout);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 0;
      throw new ServiceError(`${path} failed: ${messageOf(error)}`, path, status, { cause: error });
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new ServiceError(`${path} answered HTTP ${reply.status}`, path, reply.status);
    }
    return reply.body;
  }

  private base(): string {
    return `${this.options.scheme}://${this.state.serverAddress}`;
  }

  private async loadTemplate(path: string): Promise<ServiceReply> {
    if (!this.options.templates) {
      throw new ServiceError(`No template source for ${path}`, path, 0);
    }
    return { status: 200, template: await this.options.templates(path) };
  }
}

/** A body as a JSON list, or as a JSON text holding one; null when it is neither. */
function readList(body: string): unknown[] | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
    if (typeof value === 'string') value = JSON.parse(value);
  } catch {
    return null;
  }
  return Array.isArray(value) ? (value as unknown[]) : null;
}

/** Reads a body as a JSON object; anything else becomes a reply without success. */
function readReply(body: string): ServiceReply {
  try {
    const value: unknown = JSON.parse(body);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as ServiceReply;
    }
  } catch {
    // Fall through: an unreadable body is a reply without success, not a failed request.
  }
  return { status: UNREADABLE_REPLY };
}

/** Only the number 200 counts as success; the text "200" does not. */
export function isSuccess(reply: ServiceReply): boolean {
  return reply.status === 200;
}
