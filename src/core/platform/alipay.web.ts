/*
 * Implements the payment channel in the browser with plain DOM nodes outside React. `pay` admits
 * one payment at a time through the module flag `open`, then `showCashier` builds the sheet and
 * returns a promise that its buttons settle. Cancelling resolves with a fixed result text and
 * sends nothing; confirming goes through `sandboxPay` and passes on its text or its error. Either
 * way `close` runs first, which frees the flag for the next payment.
 */
import { apiUrl } from '../api/url';
import { requestText } from '../api/transport';
import { color } from '../theme';
import type { AlipayChannel } from './alipay.types';
import { CANCELLED_RESULT, orderStringAmount } from './alipayCashier';

/*
 * The browser has no payment SDK: a cashier sheet of ours stands in for it. It shows the amount
 * the order string asks for; confirming hands the order string to the reference server's
 * sandbox, which checks the signature, pays and answers the SDK's result text.
 */

let open = false;

/**
 * Text goes in through `textContent`, so it is displayed literally and not parsed as HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const node = element(
    'button',
    {
      flex: '1',
      height: '44px',
      margin: '0 6px',
      border: primary ? 'none' : `1px solid ${color.hairline}`,
      borderRadius: '22px',
      background: primary ? color.alipay : color.surface,
      color: primary ? color.surface : color.text,
      fontSize: '16px',
      cursor: 'pointer',
    },
    text,
  );
  // A button defaults to "submit", which would submit a form if the sheet were ever placed inside
  // one.
  node.type = 'button';
  return node;
}

/**
 * Resolves only with a string `result`. A failed request, a body that is not JSON, or a missing or
 * non-string `result` rejects, and the caller sees that as a channel failure.
 */
async function sandboxPay(orderString: string): Promise<string> {
  const text = await requestText(apiUrl('alipay-sandbox/pay'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderString }),
  });
  const answer: unknown = JSON.parse(text);
  // The truthiness test is needed because `typeof null` is also "object".
  const result = answer && typeof answer === 'object' ? (answer as { result?: unknown }).result : undefined;
  if (typeof result !== 'string') throw new Error('sandbox answered no result');
  return result;
}

function showCashier(orderString: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      // Above the app's own modal windows (the payment sheet).
      zIndex: '2147483000',
      background: color.backdrop,
      display: 'flex',
      alignItems: 'flex-end',
      fontFamily: 'inherit',
    });
    backdrop.setAttribute('data-testid', 'alipay-cashier');
    const panel = element('div', {
      width: '100%',
      background: color.surface,
      borderRadius: '12px 12px 0 0',
      padding: '20px 16px 28px',
      boxSizing: 'border-box',
      textAlign: 'center',
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', '支付宝收银台');
    panel.setAttribute('aria-modal', 'true');
    // Null when the order string holds no readable amount; the sheet still opens and says the
    // amount is unknown.
    const amount = orderStringAmount(orderString);
    panel.append(
      element('div', { fontSize: '15px', color: color.grey }, '支付宝收银台（演示）'),
      element(
        'div',
        { fontSize: '30px', color: color.text, margin: '16px 0 6px' },
        amount ? `¥ ${amount}` : '金额未知',
      ),
      element('div', { fontSize: '13px', color: color.grey, marginBottom: '22px' }, '订单金额'),
    );
    // Empty at first; the minimum height reserves its line so the buttons don't move when the
    // progress text appears.
    const status = element('div', {
      fontSize: '13px',
      color: color.brand,
      minHeight: '18px',
      marginBottom: '8px',
    });
    const row = element('div', { display: 'flex' });
    const cancel = button('取消', false);
    const confirm = button('确认付款', true);
    row.append(cancel, confirm);
    panel.append(status, row);
    backdrop.append(panel);
    // Inside the open payment sheet, whose own focus trap would otherwise pull the keyboard back.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    // Picks the last open modal in document order, or the body when there is none. The cashier's
    // own panel is not attached when the query runs, so it cannot match itself.
    (modals.length ? modals[modals.length - 1] : document.body).append(backdrop);

    // Keyboard users stay inside the cashier: Tab cycles its two buttons, Escape cancels.
    const returnTo = document.activeElement as HTMLElement | null;
    // With two buttons, Tab and Shift+Tab both simply move to the other one. Escape does nothing
    // once Cancel is disabled, that is, while a payment is running.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !cancel.disabled) {
        e.preventDefault();
        cancel.click();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        (document.activeElement === confirm ? cancel : confirm).focus();
      }
    };
    // Listens in the capture phase, ahead of handlers on the elements inside the page. Removal in
    // `close` must pass the same `true`, or the listener would stay.
    document.addEventListener('keydown', onKey, true);
    confirm.focus();

    // Focus returns last, after the key handler and sheet are gone, and only if the earlier
    // element is still in the document.
    const close = () => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      open = false;
      if (returnTo && document.contains(returnTo)) returnTo.focus();
    };
    cancel.onclick = () => {
      close();
      resolve(CANCELLED_RESULT);
    };
    confirm.onclick = () => {
      // Both buttons are disabled before the request starts, so a second click cannot send the
      // order twice and Cancel cannot settle a payment under way.
      confirm.disabled = true;
      cancel.disabled = true;
      status.textContent = '正在付款……';
      sandboxPay(orderString).then(
        result => {
          close();
          resolve(result);
        },
        error => {
          close();
          reject(error);
        },
      );
    };
  });
}

export const alipay: AlipayChannel = {
  pay: orderString => {
    // One cashier at a time, as the SDK allows.
    if (open) return Promise.reject(new Error('a payment is already in progress'));
    // Set before the sheet is built, so a second call made straight after this one is already
    // refused.
    open = true;
    return showCashier(orderString);
  },
};
