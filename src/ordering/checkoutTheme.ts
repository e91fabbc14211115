/** Colours only the checkout pages use, beside the app's theme. */
export const CheckoutColors = {
  green: '#2fa84f',
  valueGrey: '#999999',
  darkGrey: '#555555',
  alipayBlue: '#1677ff',
  wechatGreen: '#09bb07',
} as const;
