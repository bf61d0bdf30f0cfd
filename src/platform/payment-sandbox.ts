// The sandbox provider: a sheet with the amount, "付款" and "取消". "付款" hands the order to the
// stand-in's notification endpoint of that provider (always the service's own host), which checks
// it and marks the order paid; "取消" is a failure, as a cancel in the provider's app is.
import { globalData } from '@/app/global-data';
import { fetchTransport } from './http';
import type { PaymentRequest } from './payment';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: Partial<CSSStyleDeclaration>, textContent = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, css);
  node.textContent = textContent;
  return node;
}

/** The sheet; resolves true on "付款", false on "取消" or a tap on the mask. */
function askToPay(amount: string, providerName: string): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = el('div', { position: 'fixed', inset: '0', zIndex: '40000', background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'flex-end' });
    mask.dataset.testid = 'pay-sandbox';
    const panel = el('div', {
      width: '100%',
      boxSizing: 'border-box',
      padding: `20px 20px ${20 + globalData.safeAreaBottom}px`,
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      textAlign: 'center',
      fontSize: '15px',
      color: '#333',
    });
    const title = el('div', { fontSize: '17px', fontWeight: '600' }, '模拟支付');
    const who = el('div', { marginTop: '6px', fontSize: '13px', color: '#999' }, providerName);
    const money = el('div', { margin: '18px 0 22px', fontSize: '30px', fontWeight: '600', color: '#222' }, `¥${amount}`);
    money.dataset.testid = 'pay-sandbox-amount';
    const row = el('div', { display: 'flex', gap: '12px' });
    const button = (label: string, primary: boolean) => {
      const b = el(
        'button',
        {
          flex: '1',
          height: '44px',
          border: primary ? 'none' : '1px solid #ddd',
          borderRadius: '22px',
          background: primary ? '#206CFE' : '#fff',
          color: primary ? '#fff' : '#333',
          fontSize: '16px',
        },
        label,
      );
      b.type = 'button';
      return b;
    };
    const cancel = button('取消', false);
    const pay = button('付款', true);
    row.append(cancel, pay);
    panel.append(title, who, money, row);
    mask.append(panel);
    const done = (paid: boolean) => {
      mask.remove();
      resolve(paid);
    };
    pay.addEventListener('click', () => done(true));
    cancel.addEventListener('click', () => done(false));
    mask.addEventListener('click', (ev) => {
      if (ev.target === mask) done(false);
    });
    document.body.append(mask);
  });
}

function amountOf(req: PaymentRequest): string {
  if (req.amount) return req.amount;
  if (req.provider !== 'alipay') return '';
  // The amount the order string carries.
  const pair = req.orderInfo.split('&').find((p) => p.startsWith('biz_content='));
  try {
    const biz = JSON.parse(decodeURIComponent(pair?.slice('biz_content='.length) ?? '')) as { total_amount?: unknown };
    return String(biz.total_amount ?? '');
  } catch {
    return '';
  }
}

export async function sandboxPayment(req: PaymentRequest): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  const paid = await askToPay(amountOf(req), req.provider === 'alipay' ? '支付宝' : '微信支付');
  if (!paid) return false;
  const form: Record<string, string> = req.provider === 'alipay' ? { orderstr: req.orderInfo } : { ...req.orderInfo };
  const res = await fetchTransport({ url: `${globalData.weburl}sandbox/pay/${req.provider}/notify`, method: 'POST', form, noStore: true });
  return res.ok && res.status === 200;
}
