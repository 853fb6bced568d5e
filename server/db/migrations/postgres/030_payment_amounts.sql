-- What a work order costs, what a coupon applies to, and money a provider took for a payment the
-- platform had closed.

-- The chosen technician's quote, copied when he is chosen; NULL while none is. The amount due is
-- this quote plus the raises less the applied coupon: nothing is due before a quote is chosen.
ALTER TABLE work_orders ADD COLUMN quote_fen BIGINT;
UPDATE work_orders SET quote_fen = (
  SELECT o.quote_fen FROM order_offers o
  WHERE o.work_order_id = work_orders.id AND o.technician_id = work_orders.wid
) WHERE wid > 0;

-- What a coupon pays part of: 'work' orders (repair, installation, carrying), 'goods' orders of
-- the mall, or 'all' of them. The mall's demo coupon was granted for the mall alone.
ALTER TABLE user_coupons ADD COLUMN applies_to TEXT NOT NULL DEFAULT 'all'
  CHECK (applies_to IN ('all', 'work', 'goods'));
UPDATE user_coupons SET applies_to = 'goods' WHERE title = '配件商城满99减10';

-- Why the platform closed a payment still waiting: its order was 'cancelled' or 'expired', a
-- newer payment 'replaced' it, a 'coupon' changed the amount, or the order was 'unpayable' when
-- the money came. NULL while it waits, once paid, and when the provider reported it failed.
ALTER TABLE payments ADD COLUMN closed_for TEXT
  CHECK (closed_for IN ('cancelled', 'expired', 'replaced', 'coupon', 'unpayable'));

-- The provider took the money of a payment the platform had closed: it is owed back to the
-- customer until the platform's staff mark it refunded. One per payment.
CREATE TABLE payment_refunds (
  id SERIAL PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  created_at BIGINT NOT NULL,
  refunded_at BIGINT
);
CREATE UNIQUE INDEX payment_refunds_payment ON payment_refunds(payment_id);
CREATE INDEX payment_refunds_refunded ON payment_refunds(refunded_at);
