// HTTP plumbing shared by the cloud file stores and the profile lookup.
import type { HttpFn } from './cloud-types';

/** A cloud answer outside 2xx. Its message is the answer's `error.message` when it has one. */
export class CloudHttpError extends Error {
  readonly status: number;

  constructor(status: number, message?: string) {
    super(message || String(status));
    this.name = 'CloudHttpError';
    this.status = status;
  }

  /** The token was refused or lacks the right: the caller drops it and asks for a new one. */
  get unauthorized(): boolean {
    return this.status === 401 || this.status === 403;
  }
}

async function errorMessage(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}

/** Passes a 2xx answer on; throws `CloudHttpError` for any other. */
export async function checkCloudResponse(response: Response): Promise<Response> {
  if (response.status >= 200 && response.status < 300) return response;
  throw new CloudHttpError(response.status, await errorMessage(response));
}

/** `fetch`, looked up at call time so tests can replace the global. */
export const defaultHttp: HttpFn = (input, init) => fetch(input, init);

/**
 * Sends a request; a request that never got an answer fails with "offline", so the user reads
 * "No internet connection" instead of the browser's own text. An abort passes on unchanged.
 */
export async function sendCloudRequest(http: HttpFn, url: string, init?: RequestInit): Promise<Response> {
  try {
    return await http(url, init);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') throw error;
    throw new Error('offline', { cause: error });
  }
}

/** Sends a request and passes only a 2xx answer on. */
export async function cloudRequest(http: HttpFn, url: string, init?: RequestInit): Promise<Response> {
  return checkCloudResponse(await sendCloudRequest(http, url, init));
}

/**
 * The JSON of a 2xx answer. An answer that is not JSON (a captive portal's page, a proxy's
 * error) fails with "generic" rather than the parser's own text.
 */
export async function readJsonAnswer(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch (error) {
    throw new Error('generic', { cause: error });
  }
}
