// The server's limits on what people type, and the words it refuses them with. The forms check
// them before sending, so a refusal is said where the field is. Nothing here imports anything:
// the server's tests read this file to hold both sides to the same numbers and texts.

export const REMARK_MAX = 200;
export const RECEIVER_NAME_MAX = 20;
export const ADDRESS_DETAIL_MAX = 60;
export const GOODS_TITLE_MAX = 60;
/** Fen: ¥10,000,000.00. */
export const PRICE_MAX = 1_000_000_000;
export const STOCK_MAX = 100_000_000;

export const FIELD_MESSAGES = {
  remarkTooLong: `备注最多${REMARK_MAX}字`,
  receiverName: '请输入收货人姓名',
  receiverNameTooLong: `收货人姓名最多${RECEIVER_NAME_MAX}个字`,
  mobile: '请输入正确的手机号码',
  area: '请选择区域',
  addressDetail: '请输入详细地址',
  addressDetailTooLong: `详细地址最多${ADDRESS_DETAIL_MAX}个字`,
  goodsTitle: '请输入商品名称',
  goodsTitleTooLong: `商品标题最多${GOODS_TITLE_MAX}个字`,
  price: '请输入商品价格',
  priceAboveZero: '价格必须大于0',
  priceTooHigh: `价格不能超过${PRICE_MAX / 100}元`,
  stock: '库存必须是不小于0的整数',
  stockTooHigh: `库存不能超过${STOCK_MAX}`,
  rowName: '请输入商品型号',
  rowPrice: '请输入规格价格',
  rowPriceAboveZero: '规格价格必须大于0',
  rowPriceTooHigh: `规格价格不能超过${PRICE_MAX / 100}元`,
  rowStockMissing: '请输入规格库存',
  rowStock: '规格库存必须是不小于0的整数',
  rowStockTooHigh: `规格库存不能超过${STOCK_MAX}`,
} as const;
