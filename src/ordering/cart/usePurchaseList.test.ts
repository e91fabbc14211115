/*
 * Drives the purchase list hook against a running test server and compares what the pages show,
 * the shared marks and the server's own list after one action. Each table row sets the marks,
 * mounts one or more pages, waits for the first load, acts, waits for the requests to settle and
 * then checks all three. Marks and the signed-in user live in `Global`, so they are set before
 * mounting and cleared after each test. The server and login are shared by all rows, while the
 * buyer's list is refilled before each one. A last test, outside the table, looks at the
 * navigation action that checkout dispatches.
 */
import { act, renderHook, type RenderHookResult } from '@testing-library/react-native';
import { Global, type UserData } from '../../core/config';
import { emit, NOTICE_MY } from '../../core/events';
import type { NavLike } from '../../core/navigation/nav';
import { spyAlerts, type AlertSpy } from '../../test/alerts';
import { logFetch, type FetchLog } from '../../test/fetch';
import { startTestServer, type TestServer } from '../../test/server';
import { cartFixture, type CartFixture } from './cartTestSupport';
import { usePurchaseList, type PurchaseList } from './usePurchaseList';

// Store A holds a1 (× 1) and a2 (× 2), store B holds b1 (× 1). Aliases stand for the sku_nos.
type Alias = 'a1' | 'a2' | 'b1';
type Page = RenderHookResult<PurchaseList, unknown>;

interface Env {
  pages: Page[];
  sku: Record<Alias, string>;
  /** The line of that alias on the first page, with its group's place. */
  at(alias: Alias): [number, PurchaseList['groups'][number]['items'][number]];
}

/**
 * Omitted fields differ in meaning: without `stores` or `allCheck` nothing is checked, whereas
 * without `alerts` or `deletions` the row demands none.
 */
interface Transition {
  /** Marks held before the first load; `gone` is a line no longer on the server. */
  marks?: Partial<Record<Alias | 'gone', boolean>>;
  /** Purchase-list pages mounted at once (the tab and a pushed page). */
  pages?: number;
  /**
   * Runs synchronously; requests it sets off are waited for afterwards, so a row need not return a
   * promise.
   */
  act: (env: Env) => void;
  /** Lines shown marked, on every page. */
  marked: Alias[];
  /** The shared marks afterwards. */
  selection: Partial<Record<Alias, boolean>>;
  /** Counts on the server afterwards; a missing line was deleted. */
  server: Partial<Record<Alias, number>>;
  /** Stores shown fully marked. */
  stores?: ('A' | 'B')[];
  allCheck?: boolean;
  /** Alerts shown (a refusal's text is the server's own). */
  alerts?: number;
  /** DELETE requests sent. */
  deletions?: number;
}

const nothing = () => undefined;

/**
 * Rows speak in aliases because the table is built when the module loads, before the server has
 * supplied the real numbers. `selection` is compared as a whole, so an entry set to false and an
 * absent entry are different results.
 */
const transitions: [string, Transition][] = [
  [
    'load: the marks are applied and a gone line drops out of them',
    {
      marks: { a1: true, gone: true },
      act: nothing,
      marked: ['a1'],
      selection: { a1: true, a2: false, b1: false },
      server: { a1: 1, a2: 2, b1: 1 },
    },
  ],
  [
    'select: a line',
    {
      // `at` returns the group's index and the line as a pair, spread here into the first two
      // arguments.
      act: ({ pages, at }) => pages[0].result.current.checkLine(...at('b1')),
      marked: ['b1'],
      selection: { a1: false, a2: false, b1: true },
      server: { a1: 1, a2: 2, b1: 1 },
      stores: ['B'],
      allCheck: false,
    },
  ],
  [
    'select: the last unmarked line of each store marks its store and 全选',
    {
      marks: { a1: true, b1: true },
      // b1 alone already fills store B, so a2 is the one line missing; marking it completes store
      // A and with it "全选".
      act: ({ pages, at }) => pages[0].result.current.checkLine(...at('a2')),
      marked: ['a1', 'a2', 'b1'],
      selection: { a1: true, a2: true, b1: true },
      server: { a1: 1, a2: 2, b1: 1 },
      stores: ['A', 'B'],
      allCheck: true,
    },
  ],
  [
    'select: a store marks all its lines',
    {
      marks: { a1: true },
      // A store is addressed by its index alone, hence the first half of the pair.
      act: ({ pages, at }) => pages[0].result.current.checkGroup(at('a2')[0]),
      marked: ['a1', 'a2'],
      selection: { a1: true, a2: true, b1: false },
      server: { a1: 1, a2: 2, b1: 1 },
      stores: ['A'],
    },
  ],
  [
    'select: 全选 while it shows set clears every line',
    {
      marks: { a1: true, a2: true, b1: true },
      act: ({ pages }) => pages[0].result.current.checkAll(),
      marked: [],
      selection: { a1: false, a2: false, b1: false },
      server: { a1: 1, a2: 2, b1: 1 },
      stores: [],
      allCheck: false,
    },
  ],
  [
    'count change: the server holds the new count and the mark stays',
    {
      marks: { a2: true },
      act: ({ pages, at }) => pages[0].result.current.changeCount(...at('a2'), 5),
      marked: ['a2'],
      selection: { a1: false, a2: true, b1: false },
      server: { a1: 1, a2: 5, b1: 1 },
    },
  ],
  [
    'refused count: the message, and the line reads back the count the server holds',
    {
      // The server refuses this count. As shown counts are also compared with the server's, the
      // page must end at 1 again and not keep the number asked for.
      act: ({ pages, at }) => pages[0].result.current.changeCount(...at('a1'), 100000),
      marked: [],
      selection: { a1: false, a2: false, b1: false },
      server: { a1: 1, a2: 2, b1: 1 },
      alerts: 1,
    },
  ],
  [
    'delete: a swiped line goes from the server and from the marks',
    {
      marks: { a1: true, b1: true },
      // b1 had been marked, yet its entry must be gone from the marks, not merely false; a2 keeps
      // its false entry from the load.
      act: ({ pages, at }) => pages[0].result.current.deleteLine(...at('b1')),
      marked: ['a1'],
      selection: { a1: true, a2: false },
      server: { a1: 1, a2: 2 },
      deletions: 1,
    },
  ],
  [
    'order created: the marked lines go in one deletion, the rest stays unmarked',
    {
      marks: { a1: true, b1: true },
      // No page method is called: the mounted hook has to react to the event itself. a1 and b1
      // belong to different stores and must still share one DELETE.
      act: () => emit(NOTICE_MY.UPDATAE_ORDER, { status: 1 }),
      marked: [],
      selection: { a2: false },
      server: { a2: 2 },
      deletions: 1,
    },
  ],
  [
    'the other page open: order created sends one deletion, and neither page keeps the lines marked',
    {
      marks: { a1: true },
      pages: 2,
      // Both mounted pages hear the same event and share the same marks, so the count of one
      // DELETE guards against each page sending its own.
      act: () => emit(NOTICE_MY.UPDATAE_ORDER, { status: 1 }),
      marked: [],
      selection: { a2: false, b1: false },
      server: { a2: 2, b1: 1 },
      deletions: 1,
    },
  ],
];

describe('purchase list transitions against the reference server', () => {
  let server: TestServer;
  let buyer: UserData;
  // Filled in `beforeAll` and never replaced, so the helpers below can close over it before the
  // numbers are known.
  const sku = {} as Record<Alias, string>;
  let alerts: AlertSpy;

  let serverCart: CartFixture['cart'];
  let arrange: CartFixture['arrange'];

  // Starting the server and signing in may take longer than Jest's default limit, hence the 40
  // seconds.
  beforeAll(async () => {
    server = await startTestServer();
    buyer = await server.login('13800000003');
    const fixture = await cartFixture(server, buyer);
    // The parentheses are required: a statement starting with a brace would be read as a block.
    // The targets are the existing `sku` object and the two outer variables.
    ({ a1: sku.a1, a2: sku.a2, b1: sku.b1, cart: serverCart, arrange } = fixture);
  }, 40000);
  // `server` is still unset when starting it failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => server?.stop());

  // Refilling the list undoes what the previous row changed or deleted. The user has to be in
  // `Global` before a page mounts, since the cart requests end as failed without one.
  beforeEach(async () => {
    alerts = spyAlerts();
    Global.userData = buyer;
    // Newest first on the server: store A's a1, a2, then store B.
    await arrange([
      [sku.b1, 1],
      [sku.a2, 2],
      [sku.a1, 1],
    ]);
  });
  // The marks are module-wide state and would otherwise carry over into the next test's first
  // load.
  afterEach(() => {
    Global.IS_CHECK = {};
    Global.userData = null;
    jest.restoreAllMocks();
  });

  const navigation = () =>
    ({
      dispatch: jest.fn(),
      goBack: jest.fn(),
      getState: jest.fn(),
      getParent: jest.fn(),
    }) as unknown as NavLike;

  // All pages are mounted before the wait, so their first loads may overlap. The navigation stub
  // is made anew on every render; a test that inspects its calls must hold on to one, as the last
  // test does.
  async function mount(count: number, log: FetchLog): Promise<Page[]> {
    const pages: Page[] = [];
    for (let i = 0; i < count; i += 1) pages.push(renderHook(() => usePurchaseList(navigation())));
    await log.quiet();
    return pages;
  }

  // An unknown number is returned as it is, so an unexpected line shows up in the comparison
  // instead of disappearing.
  const aliasOf = (skuNo: string) => (Object.keys(sku) as Alias[]).find(a => sku[a] === skuNo) ?? skuNo;

  it.each(transitions)('%s', async (_name, t) => {
    // `gone` has no number in `sku` and so serves as its own key, one that matches no line on the
    // server.
    Global.IS_CHECK = Object.fromEntries(
      Object.entries(t.marks ?? {}).map(([alias, value]) => [sku[alias as Alias] ?? alias, value]),
    );
    // Logging starts before mounting, so that waiting for quiet covers the first load too.
    const log = logFetch();
    const pages = await mount(t.pages ?? 1, log);
    // Looks the line up at the moment of the call, so an action gets the line as loaded and not an
    // earlier state.
    const at: Env['at'] = alias => {
      const groups = pages[0].result.current.groups;
      const groupAt = groups.findIndex(g => g.items.some(l => l.sku_no === sku[alias]));
      return [groupAt, groups[groupAt].items.find(l => l.sku_no === sku[alias])!];
    };
    // Remembers where the action's requests begin; the deletion count below leaves out whatever
    // the mounting sent.
    const before = log.calls.length;
    act(() => t.act({ pages, sku, at }));
    await log.quiet();

    for (const page of pages) {
      const shown = page.result.current;
      expect(shown.loading).toBe(false);
      const lines = shown.groups.flatMap(g => g.items);
      // The order counts as well: aliases must be listed as the page shows them, store A's lines
      // before b1.
      expect(lines.filter(l => l.isCheck).map(l => aliasOf(l.sku_no))).toEqual(t.marked);
      expect(shown.price).toBe(lines.filter(l => l.isCheck).reduce((sum, l) => sum + l.amount, 0));
      if (t.stores) {
        // Names a store by the first letter of its first line's alias: a1 gives "A", b1 gives "B".
        const full = shown.groups
          .filter(g => g.isAllCheck)
          .map(g => aliasOf(g.items[0].sku_no)[0].toUpperCase());
        expect(full).toEqual(t.stores);
      }
      if (t.allCheck !== undefined) expect(shown.allCheck).toBe(t.allCheck);
    }
    const selection = Object.fromEntries(Object.entries(Global.IS_CHECK).map(([s, v]) => [aliasOf(s), v]));
    expect(selection).toEqual(t.selection);
    // Asks the server directly instead of trusting the page, so a change made only on screen fails
    // here.
    const held = (await serverCart()).flatMap(g => g.items.map(i => [aliasOf(i.sku_no), i.num]));
    expect(Object.fromEntries(held)).toEqual(t.server);
    // What the page shows is what the server holds.
    const shownCounts = pages[0].result.current.groups.flatMap(g =>
      g.items.map(l => [aliasOf(l.sku_no), l.num]),
    );
    expect(Object.fromEntries(shownCounts)).toEqual(t.server);
    expect(alerts.texts()).toHaveLength(t.alerts ?? 0);
    const deletions = log.calls.slice(before).filter(c => c.method === 'DELETE');
    expect(deletions).toHaveLength(t.deletions ?? 0);
    pages.forEach(page => page.unmount());
  });

  it('结算 opens the confirmation with the marked lines of each store and the bottom total', async () => {
    Global.IS_CHECK = { [sku.a2]: true };
    const log = logFetch();
    const nav = navigation();
    const page = renderHook(() => usePurchaseList(nav));
    await log.quiet();
    // a1 was added last and so comes first, which puts a2 at index 1 of store A.
    const a2 = page.result.current.groups[0].items[1];
    act(() => page.result.current.confirm());
    expect(nav.dispatch).toHaveBeenCalledTimes(1);
    const [[action]] = (nav.dispatch as jest.Mock).mock.calls;
    expect(action.payload.name).toBe('GoodsOrderConfirm');
    // The two totals have different sources: the overall price is the server's `amount` for the
    // line, while the group's price below is unit price × the count of 2.
    expect(action.payload.params.orderPrice).toBe(a2.amount);
    expect(
      action.payload.params.payOrder.map((g: { items: { sku_no: string }[]; price: number }) => [
        g.items.map(l => aliasOf(l.sku_no)),
        g.price,
      ]),
    ).toEqual([[['a2'], a2.unit_price * 2]]);
    page.unmount();
  });
});
