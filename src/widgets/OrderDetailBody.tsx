/*
 * Turns one order into a column of titled sections, with the order's state in a coloured band on
 * top. The component keeps no state: on each draw the helpers of the order rules derive the
 * amounts, times, specs and shipping from `order`, and `Section`, `Field` and `LineRow` lay them
 * out. Missing parts fall back to an empty text, a placeholder or a fixed phrase, so an incomplete
 * order still draws every section. The one action is copying the waybill number, whose outcome is
 * told in an alert.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { orderLineImage, type OrderLineRecord } from '../core/api';
import {
  goodsTotal,
  orderTimes,
  shippingOf,
  specText,
  yuan,
  type ShownOrder,
} from '../core/orders/orderDetailRules';
import { _getStatus } from '../core/orders/orderStatus';
import { copyText } from '../core/platform/clipboard';
import { showAlert } from '../core/platform/dialog';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { Img } from '../Img';

/**
 * Takes the place of both the carrier and the waybill rows when `shippingOf` yields nothing.
 */
export const NO_SHIPPING_TEXT = '暂无物流信息';

/**
 * The title carries the header role, which lets a screen reader user jump from section to section.
 */
function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The title has a fixed width, so values line up from row to row. The value is selectable, so it
 * can be copied by hand. The waybill row repeats this layout instead of using `Field` because it
 * needs a button after the value.
 */
function Field({ title, value, testID }: { title: string; value: string; testID?: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldTitle}>{title}</Text>
      <Text style={styles.fieldValue} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Any field of the line may be absent: a missing title draws as empty text and a missing count as
 * "x0".
 */
function LineRow({ line }: { line: Partial<OrderLineRecord> }) {
  // Without an address for the picture the placeholder is the source itself; with one, the same
  // placeholder serves as `defaultSource` while the picture loads.
  const uri = orderLineImage(line.ext);
  // An empty spec draws no row, so the title and the price share the height of the cover.
  const spec = specText(line);
  return (
    <View style={styles.line}>
      <Image
        source={uri ? { uri } : Img.placeholderGoods}
        style={styles.cover}
        defaultSource={Img.placeholderGoods}
      />
      <View style={styles.lineInfo}>
        <Text style={styles.lineTitle} numberOfLines={2}>
          {line.title ?? ''}
        </Text>
        {spec ? <Text style={styles.spec}>{spec}</Text> : null}
        <View style={styles.priceRow}>
          <Text style={styles.lineText}>{yuan(line.unit_price)}</Text>
          <Text style={styles.num}>{`x${line.num ?? 0}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Waits for the copy to finish, since its result picks the message. The failure text tells the
 * reader to long-press the number, which works only as long as the waybill text stays
 * `selectable`.
 */
async function copyWaybill(waybill: string) {
  showAlert((await copyText(waybill)) ? '运单号已复制' : '复制失败，请长按运单号复制');
}

export interface OrderDetailBodyProps {
  /**
   * Read only, never changed here; a new order from the parent redraws everything.
   */
  order: ShownOrder;
  /** The supplier's view also names the buyer. */
  showBuyer?: boolean;
}

/** Everything an order says, for its buyer and for its store: state, address, lines, amounts, times, shipping. */
export function OrderDetailBody({ order, showBuyer = false }: OrderDetailBodyProps) {
  // An order without items still shows its section, with the total computed over an empty list.
  // Row keys join the SKU number and the position, so two lines of the same SKU "A1" become "A1-0"
  // and "A1-1" and stay distinct.
  const items = order.items ?? [];
  // Computed once, so the choice between the rows and the fallback text, both shown values and the
  // copied number rest on the same result.
  const shipping = shippingOf(order);
  // May be absent, hence the optional reads below. Name and phone share one line, parted by two
  // spaces.
  const address = order.address;
  // Two choices below are easy to miss. The buyer row needs both `showBuyer` and a non-empty name.
  // A remark made only of spaces counts as none and shows "无", while any other remark is drawn as
  // written, untrimmed.
  return (
    <View>
      <View style={styles.state}>
        <Text style={styles.stateText} testID="order-detail-state">
          {_getStatus(order)}
        </Text>
      </View>
      <Section title="收货信息">
        <Text style={styles.text} testID="order-detail-receiver">{`${address?.name ?? ''}  ${
          address?.phone ?? ''
        }`}</Text>
        <Text style={styles.text} testID="order-detail-address">
          {address?.address ?? ''}
        </Text>
        {showBuyer && order.buyer_name ? <Field title="买家" value={order.buyer_name} /> : null}
      </Section>
      <Section title="物流信息" testID="order-detail-shipping">
        {shipping ? (
          <>
            <Field title="物流公司" value={shipping.carrier} testID="order-detail-carrier" />
            <View style={styles.field}>
              <Text style={styles.fieldTitle}>运单号</Text>
              <Text style={styles.fieldValue} testID="order-detail-waybill" selectable>
                {shipping.waybill_no}
              </Text>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="复制运单号"
                style={styles.copy}
                onPress={() => void copyWaybill(shipping.waybill_no)}
              >
                <Text style={styles.copyText}>复制</Text>
              </TouchableOpacity>
            </View>
          </>
        ) : (
          <Text style={styles.muted}>{NO_SHIPPING_TEXT}</Text>
        )}
      </Section>
      <Section title={order.seller?.store_name || '商品信息'}>
        {items.map((line, i) => (
          <LineRow key={`${line.sku_no ?? ''}-${i}`} line={line} />
        ))}
        <Field title="商品总额" value={yuan(goodsTotal(items))} />
        <Field title="实付" value={yuan(order.pay_amount)} testID="order-detail-paid" />
      </Section>
      <Section title="备注">
        <Text style={styles.text} testID="order-detail-remark">
          {order.remark?.trim() ? order.remark : '无'}
        </Text>
      </Section>
      <Section title="订单信息">
        {orderTimes(order).map(row => (
          <Field key={row.title} title={row.title} value={row.value} />
        ))}
      </Section>
    </View>
  );
}

/**
 * In a field row the title takes 160 design pixels and the value, with `flex: 1`, takes the rest;
 * that is what pushes the copy button to the right edge. `lineInfo` spreads its children over the
 * row's height, which the 130-pixel cover sets as a minimum, so the price sits at the bottom.
 */
const styles = StyleSheet.create({
  state: { backgroundColor: color.header, paddingVertical: space.md, paddingHorizontal: space.sm },
  stateText: { color: color.surface, fontSize: font.title },
  section: {
    marginTop: space.sm,
    backgroundColor: color.surface,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  sectionTitle: { color: color.textDark, fontSize: font.body, paddingVertical: space.xs },
  text: { color: color.text, fontSize: font.body, paddingVertical: scaleSize(6) },
  muted: { color: color.textMuted, fontSize: font.body, paddingVertical: scaleSize(6) },
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: scaleSize(8) },
  fieldTitle: { width: scaleSize(160), color: color.textSecondary, fontSize: font.body },
  fieldValue: { flex: 1, color: color.text, fontSize: font.body },
  copy: {
    paddingHorizontal: space.xs,
    paddingVertical: scaleSize(6),
    borderWidth: 1,
    borderColor: color.brand,
    borderRadius: scaleSize(24),
  },
  copyText: { color: color.brand, fontSize: font.small },
  line: { flexDirection: 'row', paddingVertical: space.xs },
  cover: { width: scaleSize(130), height: scaleSize(130), backgroundColor: color.page },
  lineInfo: { flex: 1, marginLeft: space.sm, justifyContent: 'space-between' },
  lineTitle: { color: color.text, fontSize: font.body },
  spec: { color: color.textSecondary, fontSize: font.small },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  lineText: { color: color.text, fontSize: font.body },
  num: { color: color.textSecondary, fontSize: font.body },
});
