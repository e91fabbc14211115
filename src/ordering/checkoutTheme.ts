/** Colours only the checkout pages use, beside the app's theme. */
export const CheckoutColors = {
  green: '#2fa84f',
  valueGrey: '#767676', // readable on white (4.5:1)
  darkGrey: '#555555',
  alipayBlue: '#1677ff',
  wechatGreen: '#09bb07',
} as const;
