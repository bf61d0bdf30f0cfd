// The phone's payment services behind one call. Phone builds plug each provider's SDK in
// (`registerPaymentProvider`); where none is plugged in, the sandbox sheet "模拟支付" plays the
// provider against the stand-in service, telling it of the payment the way the provider would.
import { Capacitor } from '@capacitor/core';
import type { WxPayOrder } from '@/contract';

export type PaymentProviderName = 'alipay' | 'wxpay';

export type PaymentRequest =
  | { provider: 'alipay'; orderInfo: string; amount?: string }
  | { provider: 'wxpay'; orderInfo: WxPayOrder; amount?: string };

/** true: paid; false: refused, cancelled or failed. */
export type PaymentProvider = (req: PaymentRequest) => Promise<boolean>;

const providers = new Map<PaymentProviderName, PaymentProvider>();

export function registerPaymentProvider(name: PaymentProviderName, provider: PaymentProvider | null): void {
  if (provider) providers.set(name, provider);
  else providers.delete(name);
}

export async function requestPayment(req: PaymentRequest): Promise<boolean> {
  const provider = providers.get(req.provider);
  try {
    if (provider) return await provider(req);
    // A release build on a phone pays only through the real providers.
    if (import.meta.env.PROD && Capacitor.isNativePlatform()) return false;
    const { sandboxPayment } = await import('./payment-sandbox');
    return await sandboxPayment(req);
  } catch {
    return false;
  }
}
