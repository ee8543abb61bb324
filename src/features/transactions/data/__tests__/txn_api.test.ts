/*
 * Checks the requests that `TxnApi` sends and the models it builds from the replies, with a fake
 * transport in place of the network. Each case builds a fresh app around its own transport, makes
 * one call and then reads back what the transport recorded.
 */
import { describe, expect, it } from '@jest/globals';

import { FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { createTestApp } from '../../../../../test/render_with_app';
import { Service } from '../../../../core/models/models';
import { txnApiProvider } from '../txn_api';

async function api(transport: FakeTransport) {
  const app = await createTestApp({ me: makeMe(), transport });
  return txnApiProvider(app.container);
}

describe('TxnApi', () => {
  it.each([
    ['no filters and a blank search', { service: null, status: null, q: '   ' }, { page: '1', limit: '20' }],
    [
      'every filter, the search trimmed',
      { service: Service.electricity, status: 'review', q: ' 4503 ' },
      { page: '1', limit: '20', service: 'electricity', status: 'review', q: '4503' },
    ],
  ])('lists a page with %s', async (_name, filters, query) => {
    const t = new FakeTransport().on('GET /transactions', okReply({ items: [txnJson()], total: 1, page: 1, limit: 20 }));
    const paged = await (await api(t)).list({ page: 1, limit: 20, ...filters });
    expect(t.requestsTo('GET /transactions')[0].query).toEqual(query);
    expect(paged.items[0].id).toBe('t-1');
  });

  it('gets one transaction with its id kept as one path segment', async () => {
    // The route echoes the id it matched, so `a/b` coming back shows that the slash travelled as
    // `%2F` and was decoded again; a raw slash would have split the id into two path segments.
    const t = new FakeTransport().on('GET /transactions/:id', (req) => okReply(txnJson({ id: req.params.id })));
    const txn = await (await api(t)).get('a/b');
    expect(t.requests[0].url).toContain('/transactions/a%2Fb');
    expect(txn.id).toBe('a/b');
  });
});
