import { Global } from '../config';
import { imageNetSize } from '../ScreenAdaptation';

// Image paths from the server begin with "/" and are appended to `fetchAddress` as they are.

/** Square picture of n × n pixels: path + "?app_id=…&width=n&height=n". */
function sized(path: string, n: number): string {
  return `${Global.fetchAddress}${path}${Global.APP_ID_GET}&width=${n}&height=${n}`;
}

/** Goods card (home, search, promotions): the first picture's `url`. */
export function goodsCardImage(path: string): string {
  return sized(path, imageNetSize(350));
}

/** Goods detail pictures. */
export function goodsDetailImage(path: string): string {
  return sized(path, imageNetSize(750));
}

/** Add-to-cart sheet: the first picture. */
export function cartSheetImage(path: string): string {
  return sized(path, imageNetSize(300));
}

/** Store home goods: the first picture's `url`. */
export function storeHomeGoodsImage(path: string): string {
  return sized(path, imageNetSize(120));
}

/** Category tree icon (`icon_url`). */
export function categoryIconImage(path: string): string {
  return sized(path, imageNetSize(150));
}

/** Purchase-list line (`info_cover`). */
export function cartLineImage(path: string): string {
  return sized(path, imageNetSize(200));
}

/** Order line (`ext`); null when the line has no picture, so the caller shows its built-in one. */
export function orderLineImage(ext: string | null | undefined): string | null {
  return ext ? sized(ext, imageNetSize(200)) : null;
}

/** Often-bought goods (`icon` of the collect's ext). */
export function oftenBoughtImage(icon: string): string {
  const n = imageNetSize(180);
  return `${Global.fetchAddress}${icon}?&width=${n}&height=${n}&app_id=${Global.APP_ID}`;
}

/** Store goods management row: a fixed 200 × 200. */
export function storeGoodsRowImage(path: string): string {
  return `${Global.fetchAddress}${path}${Global.APP_ID_GET}&width=200&height=200`;
}

/** Goods editor thumbnail: a fixed 100 × 100. */
export function editorThumbnailImage(path: string): string {
  return `${Global.fetchAddress}${path}?app_id=morvanta&width=100&height=100`;
}

/** The avatar; `timeStamp` changes with every avatar upload so that the image cache is bypassed. */
export function avatarImage(openId: string, n: number): string {
  return (
    `${Global.fetchAddress}/avatar/personal/${openId}?ov=1&app_id=${Global.APP_ID}` +
    `&width=${n}&height=${n}&timeStamp=${Global.avatarTimeStamp}`
  );
}

/** Avatar on the my tab. */
export function myTabAvatarImage(openId: string): string {
  return avatarImage(openId, imageNetSize(200));
}

/** Avatar in account management: a fixed 200. */
export function accountAvatarImage(openId: string): string {
  return avatarImage(openId, 200);
}
