/** The `Functions` port over the local platform's callable endpoint, speaking the callable protocol. */
import { FUNCTIONS_ERROR_CODES, FunctionsError, type Functions, type FunctionsErrorCode } from '../functions';

export interface LocalFunctionsOptions {
  /** The platform's origin ("http://127.0.0.1:8080"); "" for the page's own. */
  baseUrl: string;
  /** The signed-in user's ID token, or null when signed out. */
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** How long a call may take (default 70 s, as the hosted client's). */
  timeoutMs?: number;
}

const LONG_TYPES = new Set(['type.googleapis.com/google.protobuf.Int64Value', 'type.googleapis.com/google.protobuf.UInt64Value']);

const CODE_OF_STATUS: Record<number, FunctionsErrorCode> = {
  400: 'functions/invalid-argument',
  401: 'functions/unauthenticated',
  403: 'functions/permission-denied',
  404: 'functions/not-found',
  409: 'functions/aborted',
  429: 'functions/resource-exhausted',
  499: 'functions/cancelled',
  500: 'functions/internal',
  501: 'functions/unimplemented',
  503: 'functions/unavailable',
  504: 'functions/deadline-exceeded',
};

/** Request data as the callable protocol sends it: undefined becomes null, dates ISO texts. */
function encode(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Number || value instanceof String || value instanceof Boolean) value = value.valueOf();
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(encode);
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, encode(v)]));
  throw new FunctionsError('functions/invalid-argument', `Data cannot be encoded in JSON: ${String(value)}`);
}

function decode(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decode);
  const o = json as Record<string, unknown>;
  if (typeof o['@type'] === 'string') {
    const value = Number(o.value);
    if (!LONG_TYPES.has(o['@type']) || Number.isNaN(value)) throw new FunctionsError('functions/internal', `Data cannot be decoded from JSON: ${o['@type']}`);
    return value;
  }
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, decode(v)]));
}

/** The error a response reports, read as the hosted callable client reads it; null for success. */
function errorOf(status: number, body: unknown): FunctionsError | null {
  let code: FunctionsErrorCode | 'ok' = status >= 200 && status < 300 ? 'ok' : (CODE_OF_STATUS[status] ?? 'functions/unknown');
  let message: string = code;
  let details: unknown;
  const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (error !== null && typeof error === 'object') {
    const e = error as { status?: unknown; message?: unknown; details?: unknown };
    if (typeof e.status === 'string') {
      const mapped = e.status === 'OK' ? 'ok' : `functions/${e.status.toLowerCase().replace(/_/g, '-')}`;
      if (mapped !== 'ok' && !FUNCTIONS_ERROR_CODES.has(mapped)) return new FunctionsError('functions/internal', `Unknown backend error status: ${e.status}`);
      code = mapped as FunctionsErrorCode | 'ok';
      message = `Backend error status: ${e.status}`;
    }
    if (typeof e.message === 'string') message = e.message;
    if (e.details !== undefined) details = decode(e.details);
  }
  return code === 'ok' ? null : new FunctionsError(code, message, details);
}

export class LocalFunctions implements Functions {
  readonly kind = 'local' as const;
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: LocalFunctionsOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async call(name: string, data?: unknown): Promise<unknown> {
    const body = JSON.stringify({ data: encode(data) });
    const token = await this.options.getIdToken();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers.authorization = `Bearer ${token}`;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? 70_000);
    let status: number;
    let json: unknown = null;
    try {
      const response = await this.fetch(`${this.baseUrl}/api/functions/${encodeURIComponent(name)}`, { method: 'POST', headers, body, signal: controller.signal });
      status = response.status;
      try {
        json = await response.json();
      } catch {
        // not JSON: the status tells
      }
    } catch (e) {
      if (controller.signal.aborted) throw new FunctionsError('functions/deadline-exceeded', 'deadline-exceeded');
      throw new FunctionsError('functions/unavailable', `Could not reach the server functions at ${this.baseUrl || 'this origin'}: ${(e as Error).message}`);
    } finally {
      clearTimeout(timer);
    }

    const error = errorOf(status, json);
    if (error) throw error;
    if (json === null || typeof json !== 'object') throw new FunctionsError('functions/internal', 'Response is not valid JSON object.');
    const answer = json as { result?: unknown; data?: unknown };
    const result = answer.data === undefined ? answer.result : answer.data;
    if (result === undefined) throw new FunctionsError('functions/internal', 'Response is missing data field.');
    return decode(result);
  }
}
