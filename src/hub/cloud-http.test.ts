/*
 * Sorts the outcomes of a cloud request: a 2xx answer passes through, another status becomes a
 * `CloudHttpError`, a request without an answer becomes "offline", and a body that does not parse
 * becomes "generic". Nothing goes over the network, since answers are either handed straight to
 * the function under test or queued in a `fakeHttp`, which gives each out once.
 */
import { describe, expect, it } from 'vitest';
import { CloudHttpError, checkCloudResponse, cloudRequest, readJsonAnswer, sendCloudRequest } from './cloud-http';
import { emptyAnswer, fakeHttp, jsonAnswer } from './cloud-fake-http';

/**
 * Success maps to null, which fails the instance check, so an answer wrongly let through cannot
 * pass as a failure.
 */
async function failureOf(response: Response): Promise<CloudHttpError> {
  const error: unknown = await checkCloudResponse(response).then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(CloudHttpError);
  return error as CloudHttpError;
}

describe('checkCloudResponse', () => {
  it.each([200, 201, 204])('passes a %i answer on', async (status) => {
    // The `Response` constructor throws when a 204 is given a body, even `{}`, so that status
    // needs the empty answer.
    const response = status === 204 ? emptyAnswer(204) : jsonAnswer({}, status);
    await expect(checkCloudResponse(response)).resolves.toBe(response);
  });

  // Without a text `error.message`, the status stands in: `{ error: 'invalid_token' }` holds a
  // string, not an object, so `errorMessage` gives '' and the constructor falls back to
  // `String(401)`.
  it.each([
    ['the error message of a Graph or Drive answer', jsonAnswer({ error: { code: 'x', message: 'Quota exceeded' } }, 507), 'Quota exceeded'],
    ['the status when the error is a bare code', jsonAnswer({ error: 'invalid_token' }, 401), '401'],
    ['the status when the error message is not text', jsonAnswer({ error: { message: 42 } }, 500), '500'],
    ['the status when the body is not JSON', new Response('<html>Bad gateway</html>', { status: 502 }), '502'],
    ['the status when there is no body', emptyAnswer(404), '404'],
  ])('gives %s', async (_case, response, message) => {
    const error = await failureOf(response);
    expect(error.message).toBe(message);
    expect(error.status).toBe(response.status);
  });

  it.each([[401, true], [403, true], [404, false], [429, false], [500, false]])(
    'marks status %i unauthorized: %s', async (status, unauthorized) => {
      expect((await failureOf(jsonAnswer({}, status))).unauthorized).toBe(unauthorized);
    });
});

describe('sendCloudRequest', () => {
  it('turns a request that got no answer into "offline"', async () => {
    const { http } = fakeHttp(new TypeError('Failed to fetch'));
    const error = await sendCloudRequest(http, 'https://example.test/').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('offline');
    // The browser's own error stays reachable as the cause, though the message is replaced.
    expect((error as Error).cause).toBeInstanceOf(TypeError);
  });

  it('passes an abort on unchanged', async () => {
    // `sendCloudRequest` recognises an abort by this name, not by its class; `toBe` then proves
    // the error was not wrapped.
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    const { http } = fakeHttp(abort);
    await expect(sendCloudRequest(http, 'https://example.test/')).rejects.toBe(abort);
  });

  it('hands a failed answer back for the caller to judge', async () => {
    const { http } = fakeHttp(emptyAnswer(404));
    expect((await sendCloudRequest(http, 'https://example.test/')).status).toBe(404);
    // Needs its own fake: the first one's single answer is used up, and another call there would
    // reject as "offline".
    await expect(cloudRequest(fakeHttp(emptyAnswer(404)).http, 'https://example.test/')).rejects.toBeInstanceOf(CloudHttpError);
  });
});

describe('readJsonAnswer', () => {
  it('refuses a 2xx answer that is not JSON with "generic"', async () => {
    // With status 200 the status check would let this page through; only parsing shows it is not
    // JSON.
    await expect(readJsonAnswer(new Response('<html>Sign in to the Wi-Fi</html>', { status: 200 })))
      .rejects.toThrow('generic');
    await expect(readJsonAnswer(jsonAnswer({ a: 1 }))).resolves.toEqual({ a: 1 });
  });
});
