import { prepareOwn, type DB } from './db';

/**
 * The rows the server writes for an order of one line, as one raw better-sqlite3 transaction with
 * statements prepared once: what the engine does with the same work, the limit of order creation.
 */
export function rawOrderWrite(db: DB, skuNo: string, openId: string): () => void {
  const sku = db.prepare('SELECT id, goods_id, price FROM skus WHERE sku_no = ?').get(skuNo) as {
    id: number;
    goods_id: number;
    price: number;
  };
  const userId = (db.prepare('SELECT id FROM users WHERE open_id = ?').get(openId) as { id: number }).id;
  const take = prepareOwn(db, 'UPDATE skus SET stock = stock - 1 WHERE id = ? AND stock >= 1');
  const totals = prepareOwn(
    db,
    'UPDATE goods SET stock = (SELECT SUM(stock) FROM skus WHERE goods_id = ?) WHERE id = ?',
  );
  const insertOrder = prepareOwn(
    db,
    `INSERT INTO orders (transaction_no, user_id, store_id, store_no, store_name, seller_open_id, seller_name,
     buyer_name, remark, status, pay_status, pay_amount, pay_type, addr_name, addr_phone, addr_address,
     create_time, update_time, expires_at, reserved) VALUES (?,?,2,'S1002','s','o','n','b','',0,0,?,0,'a','p','d',?,?,?,1)`,
  );
  const insertItem = prepareOwn(
    db,
    `INSERT INTO order_items (order_id, sku_id, info_no, sku_no, title, sku_desc, unit_price, num, ext)
     VALUES (?,?,'G','K','t','',?,1,'')`,
  );
  let seq = 0;
  return db.transaction(() => {
    take.run(sku.id);
    totals.run(sku.goods_id, sku.goods_id);
    const t = Date.now();
    const id = insertOrder.run(
      `R${process.pid}${t}${seq++}`,
      userId,
      sku.price,
      t,
      t,
      t + 900_000,
    ).lastInsertRowid;
    insertItem.run(id, sku.id, sku.price);
  });
}
