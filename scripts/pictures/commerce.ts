// Pictures of the payment screens: the channels' icons.
import type { Picture } from './types.ts';

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26">${body}</svg>`;
}

export const commercePictures: Picture[] = [
  // Alipay: a blue rounded square with a white "支"
  {
    file: 'static/image/pay/alipay.png',
    width: 78,
    height: 78,
    svg: svg('<rect width="26" height="26" rx="6" fill="#1677FF"/><text x="13" y="18.5" font-size="15" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">支</text>'),
  },
  // WeChat Pay: a green rounded square with two speech bubbles
  {
    file: 'static/image/pay/wxpay.png',
    width: 78,
    height: 78,
    svg: svg(
      '<rect width="26" height="26" rx="6" fill="#07C160"/><ellipse cx="10.5" cy="11" rx="6" ry="5" fill="#fff"/><ellipse cx="16.5" cy="15" rx="5" ry="4.2" fill="#fff" stroke="#07C160" stroke-width="1"/><circle cx="8.5" cy="10" r=".9" fill="#07C160"/><circle cx="12.5" cy="10" r=".9" fill="#07C160"/>',
    ),
  },
];
