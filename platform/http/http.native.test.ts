import { afterEach, expect, jest, test } from '@jest/globals';
import { createHttpService } from './http.native';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

test('a GET with its one header resolves on any response and rejects on a network failure', async () => {
  const fetchMock = jest
    .fn<typeof globalThis.fetch>()
    .mockResolvedValueOnce(new Response(null, { status: 500 }));
  globalThis.fetch = fetchMock;
  await createHttpService().get('https://host/api/postback/tq?x=1', 'Authorization', 'Bearer t');
  expect(fetchMock).toHaveBeenCalledWith('https://host/api/postback/tq?x=1', {
    method: 'GET',
    headers: { Authorization: 'Bearer t' },
  });
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await expect(createHttpService().get('https://host/', 'A', 'b')).rejects.toThrow('Network request failed');
});
