import { createLocalCloud } from './local';

/** One answer of the server: its status and body (a 204 goes without one). */
export interface CannedAnswer {
  status: number;
  body: string | null;
}

/**
 * A local client, ready, whose requests get `answers` in turn, the last one again once they run
 * out. With `startSignedOut` the session refresh at its start is answered "nobody signed in" and
 * takes none of them; otherwise the start gets the first answer like any request.
 */
export async function localCloudAnswering(
  answers: readonly CannedAnswer[],
  { startSignedOut = false } = {},
): Promise<ReturnType<typeof createLocalCloud>> {
  let next = 0;
  const fetch = async (url: RequestInfo | URL) => {
    if (startSignedOut && next === 0 && String(url).endsWith('/refresh'))
      return new Response('{"user":null}', { status: 200 });
    const { status, body } = answers[Math.min(next++, answers.length - 1)];
    return new Response(status === 204 ? null : body, { status });
  };
  const cloud = createLocalCloud({
    baseUrl: 'http://cloud.test',
    edition: 'verdexa',
    fetch,
    uploadTransport: null,
  });
  await cloud.accounts.ready();
  return cloud;
}
