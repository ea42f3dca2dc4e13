/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

// The request log is served to anyone who asks: a query's parameter names stay readable, its values
// never do, whatever the parameter is called.

const double = startBackendDouble();

type Logged = { path: string; query: string };

async function loggedQuery(query: string): Promise<Logged> {
  await double.request(`/api/v1/features${query}`);
  const log = (await (await double.request('/__control/requests')).json()) as Logged[];
  expect(log).toHaveLength(1);
  return log[0];
}

test.each([
  ['no query', '', ''],
  [
    'a token and a page size',
    '?access_token=s3cret-token&limit=5',
    '?access_token=[redacted]&limit=[redacted]',
  ],
  ['a name and a value in escapes', '?one%5Ftime=s%C3%A9cret%26x', '?one%5Ftime=[redacted]'],
  ['a value holding "="', '?sig=a=b=c', '?sig=[redacted]'],
  ['a name without a value and an empty value', '?flag&code=', '?flag&code=[redacted]'],
  ['a repeated name', '?id=first-id&id=second-id', '?id=[redacted]&id=[redacted]'],
])('a request with %s is logged with its names only', async (_case, query, logged) => {
  const entry = await loggedQuery(query);
  expect(entry).toMatchObject({ path: '/api/v1/features', query: logged });
  for (const secret of ['s3cret', 's%C3%A9cret', 'a=b', 'first-id', 'second-id']) {
    expect(JSON.stringify(entry)).not.toContain(secret);
  }
});
