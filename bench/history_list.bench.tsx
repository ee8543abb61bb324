/**
 * The history list with 1,000 transactions, scrolled to its end: how many rows are mounted and how
 * often each row drew. Layout is emulated (fixed heights per kind of row), since Jest has none.
 * It runs with the unit tests; `npm run bench` runs it alone and prints its figures (TOVRA_BENCH_REPORT=1).
 * It only fails if the list never reaches its end.
 * Renders are counted by a pass-through spy on the row's tile, keyed by the row's test id.
 */
import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeTransport, okReply } from '../test/fake_transport';
import { makeMe, txnJson } from '../test/fixtures';
import { renderWithApp } from '../test/render_with_app';
import { Routes } from '../src/core/router/routes';
import { TransactionsScreen } from '../src/features/transactions/screens/transactions_screen';
import * as txnWidgets from '../src/core/widgets/txn_widgets';

const COUNT = 1000;
const PER_DAY = 8;
const VIEWPORT = 600;
const HEIGHTS = { txn: 72, head: 40, footer: 56, header: 0 };

const base = Date.UTC(2026, 11, 26, 12);
const all = Array.from({ length: COUNT }, (_, i) =>
  txnJson({
    id: `t${i}`,
    reference: `TVR-${i}`,
    recipient: `0803${String(i).padStart(7, '0')}`,
    created_at: new Date(base - Math.floor(i / PER_DAY) * 86_400_000 - (i % PER_DAY) * 60_000).toISOString(),
  }),
);

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

type Host = { props: Record<string, unknown>; children: (Host | string)[] };

function hasTxn(node: Host | string): boolean {
  if (typeof node === 'string') return false;
  if (typeof node.props.testID === 'string' && node.props.testID.startsWith('txn-')) return true;
  return node.children.some(hasTxn);
}

function hasFooter(node: Host | string): boolean {
  if (typeof node === 'string') return false;
  if (node.props.testID === 'load-more-footer') return true;
  return node.children.some(hasFooter);
}

/** Lays the list's cells out one under another, as the platform would, and returns the content height. */
async function layOut(list: Host): Promise<number> {
  // The refresh control may come first; the content container is the last child.
  const content = list.children.filter((c): c is Host => typeof c !== 'string').at(-1)!;
  let y = 0;
  for (const cell of content.children) {
    if (typeof cell === 'string') continue;
    const onLayout = cell.props.onLayout;
    const style = [cell.props.style].flat(Infinity) as ({ height?: number } | null)[];
    const fixed = style.reduce<number | undefined>((h, s) => s?.height ?? h, undefined);
    const height = typeof onLayout === 'function' ? (hasTxn(cell) ? HEIGHTS.txn : hasFooter(cell) ? HEIGHTS.footer : HEIGHTS.head) : (fixed ?? 0);
    if (typeof onLayout === 'function') {
      await act(async () => {
        fireEvent(cell as never, 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height } } });
      });
    }
    y += height;
  }
  await act(async () => {
    fireEvent(list as never, 'contentSizeChange', 360, y);
  });
  return y;
}

it('scrolls a history of 1,000 transactions to its end', async () => {
  const tile = jest.spyOn(txnWidgets, 'TxnTile');
  // The list's own batched updates land outside act under Jest; that warning is all they print.
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  const transport = new FakeTransport().on('GET /transactions', (req) => {
    const page = Number(req.query.page);
    const limit = Number(req.query.limit);
    return okReply({ items: all.slice((page - 1) * limit, page * limit), total: COUNT, page, limit });
  });
  await renderWithApp(<TransactionsScreen />, { me: makeMe(), transport, location: Routes.transactions });
  await wait(20);
  const list = screen.getByTestId('history-list') as unknown as Host;
  await act(async () => {
    fireEvent(list as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: VIEWPORT } } });
  });

  let offset = 0;
  let steps = 0;
  const started = Date.now();
  while (!screen.queryByText("You're all caught up") && steps < 5000) {
    const height = await layOut(list);
    offset = Math.min(offset + VIEWPORT / 2, Math.max(0, height - VIEWPORT));
    await act(async () => {
      fireEvent.scroll(list as never, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height },
          layoutMeasurement: { width: 360, height: VIEWPORT },
        },
      });
    });
    await wait(60);
    steps++;
  }
  await layOut(list);
  await wait(60);

  const mounted = screen.queryAllByTestId(/^txn-t\d+$/).length;
  const perRow = new Map<string, number>();
  for (const [props] of tile.mock.calls) perRow.set(String(props.testID), (perRow.get(String(props.testID)) ?? 0) + 1);
  const tiles = [...perRow.values()];
  const again = tiles.filter((n) => n > 1).length;
  const pages = transport.requestsTo('GET /transactions').length;
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const lines = [
    '',
    `History list benchmark: ${COUNT} transactions, ${PER_DAY} a day, viewport ${VIEWPORT} px`,
    `  pages requested:            ${pages} (${COUNT / 20} expected)`,
    `  scroll steps:               ${steps} (${Date.now() - started} ms)`,
    `  rows mounted at the end:    ${mounted} of ${COUNT}`,
    `  rows ever drawn:            ${tiles.length}`,
    `  renders per row:            mean ${(sum(tiles) / Math.max(1, tiles.length)).toFixed(2)}, max ${Math.max(0, ...tiles)}`,
    `  rows drawn more than once:  ${again} (the last row of a page whose day runs on into the next page: its card's corners move)`,
    '',
  ];
  if (process.env.TOVRA_BENCH_REPORT === '1') process.stdout.write(lines.join('\n') + '\n');
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(pages).toBe(COUNT / 20);
}, 240_000);
