/*
 * Runs WalletApi against a fake transport, checking both the request each call sends and the value
 * it reads from the reply. Every case registers replies by method and path, obtains the API
 * through its provider in a fresh test app, and then inspects the recorded requests or the result.
 * The cases centre on optional fields, which must be left out of a request, and on replies with
 * missing or odd values.
 */
import { describe, expect, it } from '@jest/globals';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { createTestApp, testConfig } from '../../../../../test/render_with_app';
import { ApiException } from '../../../../core/api/api_exception';
import { walletApiProvider } from '../wallet_api';

/**
 * Assertions on `requests[0]` rely on building the app sending nothing through this transport
 * before the call under test.
 */
async function api(transport: FakeTransport) {
  const app = await createTestApp({ me: makeMe(), transport });
  return walletApiProvider(app.container);
}

const funding = { id: 'f1', tx_ref: 'TX-1', method: 'checkout', amount: 5000, status: 'pending' };

describe('WalletApi', () => {
  it('starts a funding with the configured return URL, amounts as numbers', async () => {
    const t = new FakeTransport().on('POST /wallet/fund', okReply({ funding: { ...funding, payment_link: 'https://pay.test/x' } }));
    const f = await (await api(t)).fund('checkout', 5000);
    expect(t.requests[0].body).toEqual({ amount: 5000, method: 'checkout', redirect_url: testConfig.paymentReturnUrl });
    expect(f.paymentLink).toBe('https://pay.test/x');
  });

  it('reads a funding reply without "funding" as an empty pending funding', async () => {
    const f = await (await api(new FakeTransport().on('POST /wallet/fund', okReply({})))).fund('bank_transfer', 100);
    // With no "funding" key the parser works on an empty map, so these are its defaults; the call
    // resolves instead of throwing.
    expect([f.txRef, f.status, f.paymentLink, f.account]).toEqual(['', 'pending', null, null]);
  });

  // An empty id must leave `transaction_id` out of the body altogether. A balance sent as the text
  // '7500.5' is read as the number 7500.5, while an absent one becomes null.
  it.each([
    ['an empty transaction id, a reply without balance', '', { funding }, { tx_ref: 'TX-1' }, null],
    ['a transaction id, a numeric-text balance', '991', { funding, balance: '7500.5' }, { tx_ref: 'TX-1', transaction_id: '991' }, 7500.5],
  ])('verifies with %s', async (_name, id, reply, body, balance) => {
    const t = new FakeTransport().on('POST /wallet/verify', okReply(reply));
    const r = await (await api(t)).verify('TX-1', id);
    expect(t.requests[0].body).toEqual(body);
    expect(r.balance).toBe(balance);
    expect(r.funding.txRef).toBe('TX-1');
  });

  it('looks a recipient up trimmed; a missing name reads as ""', async () => {
    const t = new FakeTransport().on('GET /wallet/lookup', okReply({ id: 'u2' }));
    expect(await (await api(t)).lookup('  bola@example.com ')).toEqual({ fullName: '', id: 'u2' });
    expect(t.requests[0].query).toEqual({ recipient: 'bola@example.com' });
  });

  it.each([
    ['a blank note and no PIN', { note: '   ', pin: null }, { recipient: 'bola@example.com', amount: 1500 }],
    ['a note and a PIN', { note: ' rent ', pin: '1234' }, { recipient: 'bola@example.com', amount: 1500, note: 'rent', pin: '1234' }],
  ])('transfers, with no request id, with %s', async (_name, extra, body) => {
    const t = new FakeTransport().on('POST /wallet/transfer', okReply({ balance: 8500, reference: 'TRF-1' }));
    const r = await (await api(t)).transfer({ recipient: ' bola@example.com', amount: 1500, ...extra });
    // The whole body is compared, so a blank note, a null pin or an added request id would fail
    // here.
    expect(t.requests[0].body).toEqual(body);
    expect(r).toEqual({ balance: 8500, reference: 'TRF-1' });
  });

  it('gives no balance, not 0, for a transfer reply without a numeric one', async () => {
    const t = new FakeTransport().on('POST /wallet/transfer', okReply({ balance: 'n/a', reference: 'TRF-2' }));
    const r = await (await api(t)).transfer({ recipient: 'x', amount: 1, note: '' });
    // A fallback of 0 would look like an emptied wallet; null lets the caller tell "unknown" from
    // a real zero.
    expect(r.balance).toBeNull();
  });

  it('reads the statement from page 1 without a kind, and the fundings by page', async () => {
    const t = new FakeTransport()
      .on('GET /wallet/ledger', okReply({ items: [{ kind: 'funding', amount: 500, balance_after: 500 }], total: 1, page: 1, limit: 5 }))
      .on('GET /wallet/fundings', okReply({ items: [funding], total: 30, page: 2, limit: 20 }));
    const w = await api(t);
    const ledger = await w.ledger(5);
    await w.ledger(20, { kind: 'refund', page: 3 });
    const fundings = await w.fundings(2, 20);
    // Numbers passed as page and limit are recorded as text. The first call leaves `kind` null,
    // and `toEqual` does not treat null as absent, so the key must be dropped before the request
    // is recorded.
    expect(t.requestsTo('GET /wallet/ledger').map((r) => r.query)).toEqual([
      { page: '1', limit: '5' },
      { page: '3', limit: '20', kind: 'refund' },
    ]);
    expect(ledger.items[0].amount).toBe(500);
    expect(fundings.items[0].txRef).toBe('TX-1');
  });

  it('passes the backend failure on unchanged', async () => {
    const t = new FakeTransport().on('GET /wallet/lookup', errorReply(404, 'NOT_FOUND', 'No such user in this store.'));
    // Each `api(t)` builds another app over the same transport, so the one registered error
    // answers both lookups: the first checks the code, the second the class.
    await expect((await api(t)).lookup('nobody')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect((await api(t)).lookup('nobody')).rejects.toBeInstanceOf(ApiException);
  });
});
