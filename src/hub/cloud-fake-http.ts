// A scripted stand-in for `fetch` for the cloud layer's unit tests: it answers requests in
// order from a list and keeps every request it got.
import type { HttpFn } from './cloud-types';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface FakeHttp {
  http: HttpFn;
  sent: SentRequest[];
}

/** An answer with a JSON body. */
export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** An answer with no body, such as a delete's 204. */
export function emptyAnswer(status: number): Response {
  return new Response(null, { status });
}

/** Answers the requests in turn; an Error in the list is thrown as a network failure would be. */
export function fakeHttp(...answers: (Response | Error)[]): FakeHttp {
  const sent: SentRequest[] = [];
  const http: HttpFn = async (url, init) => {
    sent.push({
      url,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const answer = answers.shift();
    if (!answer) throw new Error(`unexpected request ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { http, sent };
}
