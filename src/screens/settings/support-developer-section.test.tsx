/*
 * Checks the tips section against a fake purchase store: when it shows at all, which tips can be
 * bought, what the status line says and how each purchase result is reported. `mount` prepares the
 * store's answers before the section appears, and a test then drives the store by holding back a
 * query, sending a purchase update or refusing a request. Results are read from the buttons, the
 * status element and the recorded snack messages.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp, type AppRender } from '../../test-support/render-with-app';
import type { ProductQueryResponse } from '../../platform/purchases/types';
import { TipPurchaseConfig } from '../../flows/tip-purchase-service';
import { SupportDeveloperSection } from './support-developer-section';

/**
 * The ids are taken by position, so the configured order has to be small, medium, large for the
 * labels in these tests to match.
 */
const [SMALL, MEDIUM, LARGE] = TipPurchaseConfig.productIds;
/**
 * The price is made from the length of the id, so it can be foretold: the medium id has 28
 * characters and costs "¥28". Without ids this is an answer with no products and no error.
 */
const found = (...ids: string[]): ProductQueryResponse => ({ products: ids.map((id) => ({ id, price: `¥${id.length}` })), notFoundIds: [], error: null });
/**
 * A pattern and not the exact label, because the button's accessible name also takes in the price
 * once there is one.
 */
const tip = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
const snacks = (app: AppRender) => app.dialogs.snacks.map((s) => s.message);

async function mount(answers: (ProductQueryResponse | Error)[] | null, available = true): Promise<AppRender> {
  // The fake platform comes with the rendered app, so an empty element is rendered first. The
  // store is set up next, and only then does the section mount, because it starts the tip service
  // in its first effect. With null answers the store is left untouched.
  const app = await renderWithApp(<div />);
  if (answers) {
    app.platform.purchases.hasStore = true;
    app.platform.purchases.available = available;
    app.platform.purchases.queryAnswers = answers;
  }
  app.rerender(<SupportDeveloperSection />);
  return app;
}

describe('the support section', () => {
  it('shows nothing without a purchase store (a browser)', async () => {
    await mount(null);
    // Gives the start-up promise a turn first, so the section is not missing merely because
    // nothing has run yet.
    await act(() => Promise.resolve());
    expect(document.querySelector('[data-support-section]')).toBeNull();
  });

  it('shows prices once the store answered; a store with only the medium tip leaves the others disabled and no reload', async () => {
    await mount([found(MEDIUM)]);
    await screen.findByText('支持开发者');
    expect(tip('中杯')).toBeEnabled();
    expect(within(tip('中杯')).getByText('¥28')).toBeInTheDocument();
    expect([tip('小杯').hasAttribute('disabled'), tip('大杯').hasAttribute('disabled')]).toEqual([true, true]);
    expect(screen.queryByRole('button', { name: '重新加载商品' })).toBeNull();
  });

  it.each([
    ['store_unavailable', [] as ProductQueryResponse[], false, '商店暂不可用，请稍后再试', false],
    ['products_not_found', [found()], true, '未找到打赏商品，请确认已在 App Store Connect / Play Console 创建消耗型商品', true],
    ['storekit_no_response', [{ products: [], notFoundIds: [], error: { code: 'storekit', message: 'x' } }], true, '无法连接 App Store 商品服务。请确认网络正常、商品已在 App Store Connect 审核通过并关联当前版本，且已签署「付费 App 协议」。', true],
    ['a store\'s own message', [{ products: [], notFoundIds: [], error: { code: 'e', message: 'Billing offline' } }], true, 'Billing offline', true],
  ])('the status %s', async (_n, answers, available, text, reload) => {
    await mount(answers, available);
    await waitFor(() => expect(document.querySelector('[data-tip-status]')).toHaveTextContent(text), { timeout: 3000 });
    // Reload is offered only when the store is available but has nothing to sell, so the
    // unavailable store is the one row that expects false.
    expect(screen.queryByRole('button', { name: '重新加载商品' }) !== null).toBe(reload);
  });

  it('reload shows "正在连接商店…" with every tip disabled, then the prices', async () => {
    const app = await mount([found(), found(SMALL, MEDIUM, LARGE)]);
    const reload = await screen.findByRole('button', { name: '重新加载商品' });
    let answer!: () => void;
    // The query waits on this promise until `answer` is called, which holds the loading state open
    // long enough to look at. The executor runs at once, so `answer` is set before it is used.
    app.platform.purchases.queryGate = new Promise((r) => (answer = r));
    await userEvent.click(reload);
    expect(screen.getByText('正在连接商店…')).toBeInTheDocument();
    expect([tip('小杯'), tip('中杯'), tip('大杯')].every((b) => b.hasAttribute('disabled'))).toBe(true);
    act(() => answer());
    await waitFor(() => expect(tip('大杯')).toBeEnabled());
    // One query came from mounting and one from the reload.
    expect(app.platform.purchases.queries).toHaveLength(2);
  });

  it.each([
    ['purchased', 'success', '感谢您的支持！☕'],
    ['canceled', 'cancelled', '购买已取消'],
    ['error', 'failed', '购买未完成，请稍后再试'],
  ] as const)('a %s purchase says so', async (status, _o, message) => {
    const app = await mount([found(SMALL, MEDIUM, LARGE)]);
    await waitFor(() => expect(tip('小杯')).toBeEnabled());
    await userEvent.click(tip('小杯'));
    // The update is sent only after the request has reached the store, so that it answers a
    // purchase under way.
    await waitFor(() => expect(app.platform.purchases.bought).toHaveLength(1));
    act(() => app.platform.purchases.send({ productId: SMALL, status, pendingCompletePurchase: status === 'purchased', token: 't' }));
    // Comparing the whole list also shows that the result is reported once and not twice.
    await waitFor(() => expect(snacks(app)).toEqual([message]));
  });

  it('a store that refuses the request says so', async () => {
    const app = await mount([found(SMALL, MEDIUM, LARGE)]);
    await waitFor(() => expect(tip('大杯')).toBeEnabled());
    // The store turns the request down and no update follows, so the message has to come from the
    // refusal alone.
    app.platform.purchases.buyAnswer = false;
    await userEvent.click(tip('大杯'));
    await waitFor(() => expect(snacks(app)).toEqual(['购买未完成，请稍后再试']));
  });
});
