CREATE TABLE IF NOT EXISTS summary_quarters (
  quarter INTEGER PRIMARY KEY,
  opened_orders INTEGER NOT NULL DEFAULT 0,
  opened_micros INTEGER NOT NULL DEFAULT 0,
  closed_orders INTEGER NOT NULL DEFAULT 0,
  closed_micros INTEGER NOT NULL DEFAULT 0,
  cash_micros INTEGER NOT NULL DEFAULT 0,
  card_micros INTEGER NOT NULL DEFAULT 0,
  transfer_micros INTEGER NOT NULL DEFAULT 0,
  other_micros INTEGER NOT NULL DEFAULT 0,
  cash_tip_micros INTEGER NOT NULL DEFAULT 0,
  card_tip_micros INTEGER NOT NULL DEFAULT 0,
  transfer_tip_micros INTEGER NOT NULL DEFAULT 0,
  other_tip_micros INTEGER NOT NULL DEFAULT 0,
  refunds INTEGER NOT NULL DEFAULT 0,
  refund_micros INTEGER NOT NULL DEFAULT 0,
  returned_cost REAL NOT NULL DEFAULT 0,
  unrestocked_cost REAL NOT NULL DEFAULT 0,
  waste_count INTEGER NOT NULL DEFAULT 0,
  waste_cost REAL NOT NULL DEFAULT 0
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS summary_product_days (
  day INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  units REAL NOT NULL DEFAULT 0,
  sales_micros INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (day, product_id)
) WITHOUT ROWID;
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS summary_material_days (
  day INTEGER NOT NULL,
  raw_material_id INTEGER NOT NULL,
  sold_qty REAL NOT NULL DEFAULT 0,
  sold_cost REAL NOT NULL DEFAULT 0,
  waste_qty REAL NOT NULL DEFAULT 0,
  waste_cost REAL NOT NULL DEFAULT 0,
  purchased_qty REAL NOT NULL DEFAULT 0,
  purchased_cost REAL NOT NULL DEFAULT 0,
  returned_qty REAL NOT NULL DEFAULT 0,
  returned_cost REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (day, raw_material_id)
) WITHOUT ROWID;
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS stock_movements_uncosted_return_idx ON stock_movements (created_at) WHERE movement_type = 'REFUND_RETURN' AND unit_cost IS NULL;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_orders_insert AFTER INSERT ON orders WHEN NEW.status = 'PAID'
BEGIN
  INSERT INTO summary_quarters (quarter, opened_orders, opened_micros)
    SELECT ((unixepoch(NEW.opened_at)) / 900 - ((unixepoch(NEW.opened_at)) % 900 < 0)), 1, CAST(ROUND((NEW.total) * 1000000) AS INTEGER) WHERE NEW.status = 'PAID' AND unixepoch(NEW.opened_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET opened_orders = opened_orders + excluded.opened_orders, opened_micros = opened_micros + excluded.opened_micros;
  INSERT INTO summary_quarters (quarter, closed_orders, closed_micros)
    SELECT ((unixepoch(NEW.closed_at)) / 900 - ((unixepoch(NEW.closed_at)) % 900 < 0)), 1, CAST(ROUND((NEW.total) * 1000000) AS INTEGER) WHERE NEW.status = 'PAID' AND unixepoch(NEW.closed_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET closed_orders = closed_orders + excluded.closed_orders, closed_micros = closed_micros + excluded.closed_micros;
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(NEW.opened_at)) / 86400 - ((unixepoch(NEW.opened_at)) % 86400 < 0)), l.product_id, SUM(CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END), SUM(CAST(ROUND((l.line_total) * 1000000) AS INTEGER)) FROM order_lines l WHERE l.order_id = NEW.id AND NEW.status = 'PAID' AND unixepoch(NEW.opened_at) IS NOT NULL AND l.product_id IS NOT NULL GROUP BY l.product_id
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_orders_unpaid AFTER UPDATE OF status, total, opened_at, closed_at ON orders
  WHEN OLD.status = 'PAID' AND (OLD.status IS NOT NEW.status OR OLD.total IS NOT NEW.total
    OR OLD.opened_at IS NOT NEW.opened_at OR OLD.closed_at IS NOT NEW.closed_at)
BEGIN
  INSERT INTO summary_quarters (quarter, opened_orders, opened_micros)
    SELECT ((unixepoch(OLD.opened_at)) / 900 - ((unixepoch(OLD.opened_at)) % 900 < 0)), -(1), -(CAST(ROUND((OLD.total) * 1000000) AS INTEGER)) WHERE OLD.status = 'PAID' AND unixepoch(OLD.opened_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET opened_orders = opened_orders + excluded.opened_orders, opened_micros = opened_micros + excluded.opened_micros;
  INSERT INTO summary_quarters (quarter, closed_orders, closed_micros)
    SELECT ((unixepoch(OLD.closed_at)) / 900 - ((unixepoch(OLD.closed_at)) % 900 < 0)), -(1), -(CAST(ROUND((OLD.total) * 1000000) AS INTEGER)) WHERE OLD.status = 'PAID' AND unixepoch(OLD.closed_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET closed_orders = closed_orders + excluded.closed_orders, closed_micros = closed_micros + excluded.closed_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_orders_unpaid_lines AFTER UPDATE OF status, opened_at ON orders
  WHEN OLD.status = 'PAID' AND (OLD.status IS NOT NEW.status OR OLD.opened_at IS NOT NEW.opened_at)
BEGIN
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(OLD.opened_at)) / 86400 - ((unixepoch(OLD.opened_at)) % 86400 < 0)), l.product_id, -(SUM(CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END)), -(SUM(CAST(ROUND((l.line_total) * 1000000) AS INTEGER))) FROM order_lines l WHERE l.order_id = OLD.id AND OLD.status = 'PAID' AND unixepoch(OLD.opened_at) IS NOT NULL AND l.product_id IS NOT NULL GROUP BY l.product_id
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_orders_paid AFTER UPDATE OF status, total, opened_at, closed_at ON orders
  WHEN NEW.status = 'PAID' AND (OLD.status IS NOT NEW.status OR OLD.total IS NOT NEW.total
    OR OLD.opened_at IS NOT NEW.opened_at OR OLD.closed_at IS NOT NEW.closed_at)
BEGIN
  INSERT INTO summary_quarters (quarter, opened_orders, opened_micros)
    SELECT ((unixepoch(NEW.opened_at)) / 900 - ((unixepoch(NEW.opened_at)) % 900 < 0)), 1, CAST(ROUND((NEW.total) * 1000000) AS INTEGER) WHERE NEW.status = 'PAID' AND unixepoch(NEW.opened_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET opened_orders = opened_orders + excluded.opened_orders, opened_micros = opened_micros + excluded.opened_micros;
  INSERT INTO summary_quarters (quarter, closed_orders, closed_micros)
    SELECT ((unixepoch(NEW.closed_at)) / 900 - ((unixepoch(NEW.closed_at)) % 900 < 0)), 1, CAST(ROUND((NEW.total) * 1000000) AS INTEGER) WHERE NEW.status = 'PAID' AND unixepoch(NEW.closed_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET closed_orders = closed_orders + excluded.closed_orders, closed_micros = closed_micros + excluded.closed_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_orders_paid_lines AFTER UPDATE OF status, opened_at ON orders
  WHEN NEW.status = 'PAID' AND (OLD.status IS NOT NEW.status OR OLD.opened_at IS NOT NEW.opened_at)
BEGIN
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(NEW.opened_at)) / 86400 - ((unixepoch(NEW.opened_at)) % 86400 < 0)), l.product_id, SUM(CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END), SUM(CAST(ROUND((l.line_total) * 1000000) AS INTEGER)) FROM order_lines l WHERE l.order_id = NEW.id AND NEW.status = 'PAID' AND unixepoch(NEW.opened_at) IS NOT NULL AND l.product_id IS NOT NULL GROUP BY l.product_id
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_orders_delete BEFORE DELETE ON orders WHEN OLD.status = 'PAID'
BEGIN
  INSERT INTO summary_quarters (quarter, opened_orders, opened_micros)
    SELECT ((unixepoch(OLD.opened_at)) / 900 - ((unixepoch(OLD.opened_at)) % 900 < 0)), -(1), -(CAST(ROUND((OLD.total) * 1000000) AS INTEGER)) WHERE OLD.status = 'PAID' AND unixepoch(OLD.opened_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET opened_orders = opened_orders + excluded.opened_orders, opened_micros = opened_micros + excluded.opened_micros;
  INSERT INTO summary_quarters (quarter, closed_orders, closed_micros)
    SELECT ((unixepoch(OLD.closed_at)) / 900 - ((unixepoch(OLD.closed_at)) % 900 < 0)), -(1), -(CAST(ROUND((OLD.total) * 1000000) AS INTEGER)) WHERE OLD.status = 'PAID' AND unixepoch(OLD.closed_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET closed_orders = closed_orders + excluded.closed_orders, closed_micros = closed_micros + excluded.closed_micros;
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(OLD.opened_at)) / 86400 - ((unixepoch(OLD.opened_at)) % 86400 < 0)), l.product_id, -(SUM(CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END)), -(SUM(CAST(ROUND((l.line_total) * 1000000) AS INTEGER))) FROM order_lines l WHERE l.order_id = OLD.id AND OLD.status = 'PAID' AND unixepoch(OLD.opened_at) IS NOT NULL AND l.product_id IS NOT NULL GROUP BY l.product_id
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_lines_insert AFTER INSERT ON order_lines WHEN (SELECT status FROM orders WHERE id = NEW.order_id) = 'PAID'
BEGIN
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(o.opened_at)) / 86400 - ((unixepoch(o.opened_at)) % 86400 < 0)), NEW.product_id, CASE WHEN NEW.weight_kg IS NULL THEN NEW.quantity ELSE NEW.weight_kg * NEW.quantity END, CAST(ROUND((NEW.line_total) * 1000000) AS INTEGER) FROM orders o WHERE o.id = NEW.order_id AND o.status = 'PAID' AND unixepoch(o.opened_at) IS NOT NULL AND NEW.product_id IS NOT NULL
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_lines_update AFTER UPDATE OF order_id, product_id, quantity, weight_kg, line_total ON order_lines
  WHEN (SELECT status FROM orders WHERE id = OLD.order_id) = 'PAID' OR (SELECT status FROM orders WHERE id = NEW.order_id) = 'PAID'
BEGIN
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(o.opened_at)) / 86400 - ((unixepoch(o.opened_at)) % 86400 < 0)), OLD.product_id, -(CASE WHEN OLD.weight_kg IS NULL THEN OLD.quantity ELSE OLD.weight_kg * OLD.quantity END), -(CAST(ROUND((OLD.line_total) * 1000000) AS INTEGER)) FROM orders o WHERE o.id = OLD.order_id AND o.status = 'PAID' AND unixepoch(o.opened_at) IS NOT NULL AND OLD.product_id IS NOT NULL
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(o.opened_at)) / 86400 - ((unixepoch(o.opened_at)) % 86400 < 0)), NEW.product_id, CASE WHEN NEW.weight_kg IS NULL THEN NEW.quantity ELSE NEW.weight_kg * NEW.quantity END, CAST(ROUND((NEW.line_total) * 1000000) AS INTEGER) FROM orders o WHERE o.id = NEW.order_id AND o.status = 'PAID' AND unixepoch(o.opened_at) IS NOT NULL AND NEW.product_id IS NOT NULL
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_lines_delete AFTER DELETE ON order_lines WHEN (SELECT status FROM orders WHERE id = OLD.order_id) = 'PAID'
BEGIN
  INSERT INTO summary_product_days (day, product_id, units, sales_micros)
    SELECT ((unixepoch(o.opened_at)) / 86400 - ((unixepoch(o.opened_at)) % 86400 < 0)), OLD.product_id, -(CASE WHEN OLD.weight_kg IS NULL THEN OLD.quantity ELSE OLD.weight_kg * OLD.quantity END), -(CAST(ROUND((OLD.line_total) * 1000000) AS INTEGER)) FROM orders o WHERE o.id = OLD.order_id AND o.status = 'PAID' AND unixepoch(o.opened_at) IS NOT NULL AND OLD.product_id IS NOT NULL
    ON CONFLICT (day, product_id) DO UPDATE SET units = units + excluded.units, sales_micros = sales_micros + excluded.sales_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_payments_insert AFTER INSERT ON payments
BEGIN
  INSERT INTO summary_quarters (quarter, cash_micros, cash_tip_micros, card_micros, card_tip_micros, transfer_micros, transfer_tip_micros, other_micros, other_tip_micros)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), CASE WHEN NEW.method = 'CASH' THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'CASH' THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'CARD' THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'CARD' THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'TRANSFER' THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'TRANSFER' THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END WHERE unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET cash_micros = cash_micros + excluded.cash_micros, cash_tip_micros = cash_tip_micros + excluded.cash_tip_micros, card_micros = card_micros + excluded.card_micros, card_tip_micros = card_tip_micros + excluded.card_tip_micros, transfer_micros = transfer_micros + excluded.transfer_micros, transfer_tip_micros = transfer_tip_micros + excluded.transfer_tip_micros, other_micros = other_micros + excluded.other_micros, other_tip_micros = other_tip_micros + excluded.other_tip_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_payments_update AFTER UPDATE OF method, amount, tip, created_at ON payments
BEGIN
  INSERT INTO summary_quarters (quarter, cash_micros, cash_tip_micros, card_micros, card_tip_micros, transfer_micros, transfer_tip_micros, other_micros, other_tip_micros)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(CASE WHEN OLD.method = 'CASH' THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'CASH' THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'CARD' THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'CARD' THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'TRANSFER' THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'TRANSFER' THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END) WHERE unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET cash_micros = cash_micros + excluded.cash_micros, cash_tip_micros = cash_tip_micros + excluded.cash_tip_micros, card_micros = card_micros + excluded.card_micros, card_tip_micros = card_tip_micros + excluded.card_tip_micros, transfer_micros = transfer_micros + excluded.transfer_micros, transfer_tip_micros = transfer_tip_micros + excluded.transfer_tip_micros, other_micros = other_micros + excluded.other_micros, other_tip_micros = other_tip_micros + excluded.other_tip_micros;
  INSERT INTO summary_quarters (quarter, cash_micros, cash_tip_micros, card_micros, card_tip_micros, transfer_micros, transfer_tip_micros, other_micros, other_tip_micros)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), CASE WHEN NEW.method = 'CASH' THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'CASH' THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'CARD' THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'CARD' THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'TRANSFER' THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method = 'TRANSFER' THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) ELSE 0 END, CASE WHEN NEW.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((NEW.tip) * 1000000) AS INTEGER) ELSE 0 END WHERE unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET cash_micros = cash_micros + excluded.cash_micros, cash_tip_micros = cash_tip_micros + excluded.cash_tip_micros, card_micros = card_micros + excluded.card_micros, card_tip_micros = card_tip_micros + excluded.card_tip_micros, transfer_micros = transfer_micros + excluded.transfer_micros, transfer_tip_micros = transfer_tip_micros + excluded.transfer_tip_micros, other_micros = other_micros + excluded.other_micros, other_tip_micros = other_tip_micros + excluded.other_tip_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_payments_delete AFTER DELETE ON payments
BEGIN
  INSERT INTO summary_quarters (quarter, cash_micros, cash_tip_micros, card_micros, card_tip_micros, transfer_micros, transfer_tip_micros, other_micros, other_tip_micros)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(CASE WHEN OLD.method = 'CASH' THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'CASH' THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'CARD' THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'CARD' THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'TRANSFER' THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method = 'TRANSFER' THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((OLD.amount) * 1000000) AS INTEGER) ELSE 0 END), -(CASE WHEN OLD.method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN CAST(ROUND((OLD.tip) * 1000000) AS INTEGER) ELSE 0 END) WHERE unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET cash_micros = cash_micros + excluded.cash_micros, cash_tip_micros = cash_tip_micros + excluded.cash_tip_micros, card_micros = card_micros + excluded.card_micros, card_tip_micros = card_tip_micros + excluded.card_tip_micros, transfer_micros = transfer_micros + excluded.transfer_micros, transfer_tip_micros = transfer_tip_micros + excluded.transfer_tip_micros, other_micros = other_micros + excluded.other_micros, other_tip_micros = other_tip_micros + excluded.other_tip_micros;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_refunds_insert AFTER INSERT ON refunds
BEGIN
  INSERT INTO summary_quarters (quarter, refunds, refund_micros)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), 1, CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) WHERE unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET refunds = refunds + excluded.refunds, refund_micros = refund_micros + excluded.refund_micros;
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), SUM(l.cost) FROM refund_lines l WHERE l.refund_id = NEW.id AND l.restock = 0 AND unixepoch(NEW.created_at) IS NOT NULL GROUP BY l.refund_id
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_refunds_update AFTER UPDATE OF amount, created_at ON refunds
BEGIN
  INSERT INTO summary_quarters (quarter, refunds, refund_micros)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(1), -(CAST(ROUND((OLD.amount) * 1000000) AS INTEGER)) WHERE unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET refunds = refunds + excluded.refunds, refund_micros = refund_micros + excluded.refund_micros;
  INSERT INTO summary_quarters (quarter, refunds, refund_micros)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), 1, CAST(ROUND((NEW.amount) * 1000000) AS INTEGER) WHERE unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET refunds = refunds + excluded.refunds, refund_micros = refund_micros + excluded.refund_micros;
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(SUM(l.cost)) FROM refund_lines l WHERE l.refund_id = OLD.id AND l.restock = 0 AND unixepoch(OLD.created_at) IS NOT NULL GROUP BY l.refund_id
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), SUM(l.cost) FROM refund_lines l WHERE l.refund_id = NEW.id AND l.restock = 0 AND unixepoch(NEW.created_at) IS NOT NULL GROUP BY l.refund_id
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_refunds_delete BEFORE DELETE ON refunds
BEGIN
  INSERT INTO summary_quarters (quarter, refunds, refund_micros)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(1), -(CAST(ROUND((OLD.amount) * 1000000) AS INTEGER)) WHERE unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET refunds = refunds + excluded.refunds, refund_micros = refund_micros + excluded.refund_micros;
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(SUM(l.cost)) FROM refund_lines l WHERE l.refund_id = OLD.id AND l.restock = 0 AND unixepoch(OLD.created_at) IS NOT NULL GROUP BY l.refund_id
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_refund_lines_insert AFTER INSERT ON refund_lines WHEN NEW.restock = 0
BEGIN
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(r.created_at)) / 900 - ((unixepoch(r.created_at)) % 900 < 0)), NEW.cost FROM refunds r WHERE r.id = NEW.refund_id AND NEW.restock = 0 AND unixepoch(r.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_refund_lines_update AFTER UPDATE OF refund_id, restock, cost ON refund_lines
BEGIN
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(r.created_at)) / 900 - ((unixepoch(r.created_at)) % 900 < 0)), -(OLD.cost) FROM refunds r WHERE r.id = OLD.refund_id AND OLD.restock = 0 AND unixepoch(r.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(r.created_at)) / 900 - ((unixepoch(r.created_at)) % 900 < 0)), NEW.cost FROM refunds r WHERE r.id = NEW.refund_id AND NEW.restock = 0 AND unixepoch(r.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_refund_lines_delete AFTER DELETE ON refund_lines WHEN OLD.restock = 0
BEGIN
  INSERT INTO summary_quarters (quarter, unrestocked_cost)
    SELECT ((unixepoch(r.created_at)) / 900 - ((unixepoch(r.created_at)) % 900 < 0)), -(OLD.cost) FROM refunds r WHERE r.id = OLD.refund_id AND OLD.restock = 0 AND unixepoch(r.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET unrestocked_cost = unrestocked_cost + excluded.unrestocked_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_sale_insert AFTER INSERT ON stock_movements WHEN NEW.movement_type = 'SALE_DEDUCTION'
BEGIN
  INSERT INTO summary_material_days (day, raw_material_id, sold_qty, sold_cost)
    SELECT ((unixepoch(NEW.created_at)) / 86400 - ((unixepoch(NEW.created_at)) % 86400 < 0)), NEW.raw_material_id, -NEW.quantity_delta, -NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) WHERE NEW.raw_material_id IS NOT NULL AND unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET sold_qty = sold_qty + excluded.sold_qty, sold_cost = sold_cost + excluded.sold_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_sale_delete AFTER DELETE ON stock_movements WHEN OLD.movement_type = 'SALE_DEDUCTION'
BEGIN
  INSERT INTO summary_material_days (day, raw_material_id, sold_qty, sold_cost)
    SELECT ((unixepoch(OLD.created_at)) / 86400 - ((unixepoch(OLD.created_at)) % 86400 < 0)), OLD.raw_material_id, -(-OLD.quantity_delta), -(-OLD.quantity_delta * COALESCE(OLD.unit_cost, 0)) WHERE OLD.raw_material_id IS NOT NULL AND unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET sold_qty = sold_qty + excluded.sold_qty, sold_cost = sold_cost + excluded.sold_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_waste_insert AFTER INSERT ON stock_movements WHEN NEW.movement_type = 'WASTE'
BEGIN
  INSERT INTO summary_material_days (day, raw_material_id, waste_qty, waste_cost)
    SELECT ((unixepoch(NEW.created_at)) / 86400 - ((unixepoch(NEW.created_at)) % 86400 < 0)), NEW.raw_material_id, -NEW.quantity_delta, -NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) WHERE NEW.raw_material_id IS NOT NULL AND unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET waste_qty = waste_qty + excluded.waste_qty, waste_cost = waste_cost + excluded.waste_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_waste_delete AFTER DELETE ON stock_movements WHEN OLD.movement_type = 'WASTE'
BEGIN
  INSERT INTO summary_material_days (day, raw_material_id, waste_qty, waste_cost)
    SELECT ((unixepoch(OLD.created_at)) / 86400 - ((unixepoch(OLD.created_at)) % 86400 < 0)), OLD.raw_material_id, -(-OLD.quantity_delta), -(-OLD.quantity_delta * COALESCE(OLD.unit_cost, 0)) WHERE OLD.raw_material_id IS NOT NULL AND unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET waste_qty = waste_qty + excluded.waste_qty, waste_cost = waste_cost + excluded.waste_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_purchase_insert AFTER INSERT ON stock_movements WHEN NEW.movement_type = 'PURCHASE'
BEGIN
  INSERT INTO summary_material_days (day, raw_material_id, purchased_qty, purchased_cost)
    SELECT ((unixepoch(NEW.created_at)) / 86400 - ((unixepoch(NEW.created_at)) % 86400 < 0)), NEW.raw_material_id, NEW.quantity_delta, NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) WHERE NEW.raw_material_id IS NOT NULL AND unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET purchased_qty = purchased_qty + excluded.purchased_qty, purchased_cost = purchased_cost + excluded.purchased_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_purchase_delete AFTER DELETE ON stock_movements WHEN OLD.movement_type = 'PURCHASE'
BEGIN
  INSERT INTO summary_material_days (day, raw_material_id, purchased_qty, purchased_cost)
    SELECT ((unixepoch(OLD.created_at)) / 86400 - ((unixepoch(OLD.created_at)) % 86400 < 0)), OLD.raw_material_id, -(OLD.quantity_delta), -(OLD.quantity_delta * COALESCE(OLD.unit_cost, 0)) WHERE OLD.raw_material_id IS NOT NULL AND unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET purchased_qty = purchased_qty + excluded.purchased_qty, purchased_cost = purchased_cost + excluded.purchased_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_return_insert AFTER INSERT ON stock_movements WHEN NEW.movement_type = 'REFUND_RETURN'
BEGIN
  INSERT INTO summary_quarters (quarter, returned_cost)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), NEW.quantity_delta * NEW.unit_cost WHERE NEW.unit_cost IS NOT NULL AND unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET returned_cost = returned_cost + excluded.returned_cost;
  INSERT INTO summary_material_days (day, raw_material_id, returned_qty, returned_cost)
    SELECT ((unixepoch(NEW.created_at)) / 86400 - ((unixepoch(NEW.created_at)) % 86400 < 0)), NEW.raw_material_id, NEW.quantity_delta, NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) WHERE NEW.raw_material_id IS NOT NULL AND unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET returned_qty = returned_qty + excluded.returned_qty, returned_cost = returned_cost + excluded.returned_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_return_delete AFTER DELETE ON stock_movements WHEN OLD.movement_type = 'REFUND_RETURN'
BEGIN
  INSERT INTO summary_quarters (quarter, returned_cost)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(OLD.quantity_delta * OLD.unit_cost) WHERE OLD.unit_cost IS NOT NULL AND unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET returned_cost = returned_cost + excluded.returned_cost;
  INSERT INTO summary_material_days (day, raw_material_id, returned_qty, returned_cost)
    SELECT ((unixepoch(OLD.created_at)) / 86400 - ((unixepoch(OLD.created_at)) % 86400 < 0)), OLD.raw_material_id, -(OLD.quantity_delta), -(OLD.quantity_delta * COALESCE(OLD.unit_cost, 0)) WHERE OLD.raw_material_id IS NOT NULL AND unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET returned_qty = returned_qty + excluded.returned_qty, returned_cost = returned_cost + excluded.returned_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_movements_update AFTER UPDATE OF movement_type, quantity_delta, unit_cost, created_at, raw_material_id ON stock_movements
BEGIN
  INSERT INTO summary_quarters (quarter, returned_cost)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(OLD.quantity_delta * OLD.unit_cost) WHERE OLD.movement_type = 'REFUND_RETURN' AND OLD.unit_cost IS NOT NULL AND unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET returned_cost = returned_cost + excluded.returned_cost;
  INSERT INTO summary_material_days (day, raw_material_id, sold_qty, sold_cost, waste_qty, waste_cost, purchased_qty, purchased_cost, returned_qty, returned_cost)
    SELECT ((unixepoch(OLD.created_at)) / 86400 - ((unixepoch(OLD.created_at)) % 86400 < 0)), OLD.raw_material_id, -(CASE WHEN OLD.movement_type = 'SALE_DEDUCTION' THEN -OLD.quantity_delta ELSE 0 END), -(CASE WHEN OLD.movement_type = 'SALE_DEDUCTION' THEN -OLD.quantity_delta * COALESCE(OLD.unit_cost, 0) ELSE 0 END), -(CASE WHEN OLD.movement_type = 'WASTE' THEN -OLD.quantity_delta ELSE 0 END), -(CASE WHEN OLD.movement_type = 'WASTE' THEN -OLD.quantity_delta * COALESCE(OLD.unit_cost, 0) ELSE 0 END), -(CASE WHEN OLD.movement_type = 'PURCHASE' THEN OLD.quantity_delta ELSE 0 END), -(CASE WHEN OLD.movement_type = 'PURCHASE' THEN OLD.quantity_delta * COALESCE(OLD.unit_cost, 0) ELSE 0 END), -(CASE WHEN OLD.movement_type = 'REFUND_RETURN' THEN OLD.quantity_delta ELSE 0 END), -(CASE WHEN OLD.movement_type = 'REFUND_RETURN' THEN OLD.quantity_delta * COALESCE(OLD.unit_cost, 0) ELSE 0 END) WHERE OLD.movement_type IN ('SALE_DEDUCTION', 'WASTE', 'PURCHASE', 'REFUND_RETURN') AND OLD.raw_material_id IS NOT NULL AND unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET sold_qty = sold_qty + excluded.sold_qty, sold_cost = sold_cost + excluded.sold_cost, waste_qty = waste_qty + excluded.waste_qty, waste_cost = waste_cost + excluded.waste_cost, purchased_qty = purchased_qty + excluded.purchased_qty, purchased_cost = purchased_cost + excluded.purchased_cost, returned_qty = returned_qty + excluded.returned_qty, returned_cost = returned_cost + excluded.returned_cost;
  INSERT INTO summary_quarters (quarter, returned_cost)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), NEW.quantity_delta * NEW.unit_cost WHERE NEW.movement_type = 'REFUND_RETURN' AND NEW.unit_cost IS NOT NULL AND unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET returned_cost = returned_cost + excluded.returned_cost;
  INSERT INTO summary_material_days (day, raw_material_id, sold_qty, sold_cost, waste_qty, waste_cost, purchased_qty, purchased_cost, returned_qty, returned_cost)
    SELECT ((unixepoch(NEW.created_at)) / 86400 - ((unixepoch(NEW.created_at)) % 86400 < 0)), NEW.raw_material_id, CASE WHEN NEW.movement_type = 'SALE_DEDUCTION' THEN -NEW.quantity_delta ELSE 0 END, CASE WHEN NEW.movement_type = 'SALE_DEDUCTION' THEN -NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) ELSE 0 END, CASE WHEN NEW.movement_type = 'WASTE' THEN -NEW.quantity_delta ELSE 0 END, CASE WHEN NEW.movement_type = 'WASTE' THEN -NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) ELSE 0 END, CASE WHEN NEW.movement_type = 'PURCHASE' THEN NEW.quantity_delta ELSE 0 END, CASE WHEN NEW.movement_type = 'PURCHASE' THEN NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) ELSE 0 END, CASE WHEN NEW.movement_type = 'REFUND_RETURN' THEN NEW.quantity_delta ELSE 0 END, CASE WHEN NEW.movement_type = 'REFUND_RETURN' THEN NEW.quantity_delta * COALESCE(NEW.unit_cost, 0) ELSE 0 END WHERE NEW.movement_type IN ('SALE_DEDUCTION', 'WASTE', 'PURCHASE', 'REFUND_RETURN') AND NEW.raw_material_id IS NOT NULL AND unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (day, raw_material_id) DO UPDATE SET sold_qty = sold_qty + excluded.sold_qty, sold_cost = sold_cost + excluded.sold_cost, waste_qty = waste_qty + excluded.waste_qty, waste_cost = waste_cost + excluded.waste_cost, purchased_qty = purchased_qty + excluded.purchased_qty, purchased_cost = purchased_cost + excluded.purchased_cost, returned_qty = returned_qty + excluded.returned_qty, returned_cost = returned_cost + excluded.returned_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_waste_insert AFTER INSERT ON waste_logs
BEGIN
  INSERT INTO summary_quarters (quarter, waste_count, waste_cost)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), 1, COALESCE(NEW.cost_estimate, 0) WHERE unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET waste_count = waste_count + excluded.waste_count, waste_cost = waste_cost + excluded.waste_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_waste_update AFTER UPDATE OF cost_estimate, created_at ON waste_logs
BEGIN
  INSERT INTO summary_quarters (quarter, waste_count, waste_cost)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(1), -(COALESCE(OLD.cost_estimate, 0)) WHERE unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET waste_count = waste_count + excluded.waste_count, waste_cost = waste_cost + excluded.waste_cost;
  INSERT INTO summary_quarters (quarter, waste_count, waste_cost)
    SELECT ((unixepoch(NEW.created_at)) / 900 - ((unixepoch(NEW.created_at)) % 900 < 0)), 1, COALESCE(NEW.cost_estimate, 0) WHERE unixepoch(NEW.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET waste_count = waste_count + excluded.waste_count, waste_cost = waste_cost + excluded.waste_cost;
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS summary_waste_delete AFTER DELETE ON waste_logs
BEGIN
  INSERT INTO summary_quarters (quarter, waste_count, waste_cost)
    SELECT ((unixepoch(OLD.created_at)) / 900 - ((unixepoch(OLD.created_at)) % 900 < 0)), -(1), -(COALESCE(OLD.cost_estimate, 0)) WHERE unixepoch(OLD.created_at) IS NOT NULL
    ON CONFLICT (quarter) DO UPDATE SET waste_count = waste_count + excluded.waste_count, waste_cost = waste_cost + excluded.waste_cost;
END;
--> statement-breakpoint
DELETE FROM summary_quarters;
--> statement-breakpoint
DELETE FROM summary_product_days;
--> statement-breakpoint
DELETE FROM summary_material_days;
--> statement-breakpoint
INSERT INTO summary_quarters (quarter, opened_orders, opened_micros, closed_orders, closed_micros, cash_micros, card_micros, transfer_micros, other_micros, cash_tip_micros, card_tip_micros, transfer_tip_micros, other_tip_micros, refunds, refund_micros, returned_cost, unrestocked_cost, waste_count, waste_cost)
  SELECT k0, SUM(opened_orders), SUM(opened_micros), SUM(closed_orders), SUM(closed_micros), SUM(cash_micros), SUM(card_micros), SUM(transfer_micros), SUM(other_micros), SUM(cash_tip_micros), SUM(card_tip_micros), SUM(transfer_tip_micros), SUM(other_tip_micros), SUM(refunds), SUM(refund_micros), SUM(returned_cost), SUM(unrestocked_cost), SUM(waste_count), SUM(waste_cost)
  FROM (SELECT k0, opened_orders, opened_micros, 0 AS closed_orders, 0 AS closed_micros, 0 AS cash_micros, 0 AS card_micros, 0 AS transfer_micros, 0 AS other_micros, 0 AS cash_tip_micros, 0 AS card_tip_micros, 0 AS transfer_tip_micros, 0 AS other_tip_micros, 0 AS refunds, 0 AS refund_micros, 0 AS returned_cost, 0 AS unrestocked_cost, 0 AS waste_count, 0 AS waste_cost FROM (SELECT k0, SUM(opened_orders) AS opened_orders, SUM(opened_micros) AS opened_micros FROM (SELECT ((e) / 900 - ((e) % 900 < 0)) AS k0, 1 AS opened_orders, CAST(ROUND((total) * 1000000) AS INTEGER) AS opened_micros
      FROM (SELECT unixepoch(opened_at) AS e, total FROM orders WHERE status = 'PAID' LIMIT -1) WHERE e IS NOT NULL LIMIT -1) GROUP BY k0)
    UNION ALL
    SELECT k0, 0 AS opened_orders, 0 AS opened_micros, closed_orders, closed_micros, 0 AS cash_micros, 0 AS card_micros, 0 AS transfer_micros, 0 AS other_micros, 0 AS cash_tip_micros, 0 AS card_tip_micros, 0 AS transfer_tip_micros, 0 AS other_tip_micros, 0 AS refunds, 0 AS refund_micros, 0 AS returned_cost, 0 AS unrestocked_cost, 0 AS waste_count, 0 AS waste_cost FROM (SELECT k0, SUM(closed_orders) AS closed_orders, SUM(closed_micros) AS closed_micros FROM (SELECT ((e) / 900 - ((e) % 900 < 0)) AS k0, 1 AS closed_orders, CAST(ROUND((total) * 1000000) AS INTEGER) AS closed_micros
      FROM (SELECT unixepoch(closed_at) AS e, total FROM orders WHERE status = 'PAID' LIMIT -1) WHERE e IS NOT NULL LIMIT -1) GROUP BY k0)
    UNION ALL
    SELECT k0, 0 AS opened_orders, 0 AS opened_micros, 0 AS closed_orders, 0 AS closed_micros, CASE WHEN method = 'CASH' THEN a ELSE 0 END AS cash_micros, CASE WHEN method = 'CARD' THEN a ELSE 0 END AS card_micros, CASE WHEN method = 'TRANSFER' THEN a ELSE 0 END AS transfer_micros, CASE WHEN method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN a ELSE 0 END AS other_micros, CASE WHEN method = 'CASH' THEN t ELSE 0 END AS cash_tip_micros, CASE WHEN method = 'CARD' THEN t ELSE 0 END AS card_tip_micros, CASE WHEN method = 'TRANSFER' THEN t ELSE 0 END AS transfer_tip_micros, CASE WHEN method NOT IN ('CASH', 'CARD', 'TRANSFER') THEN t ELSE 0 END AS other_tip_micros, 0 AS refunds, 0 AS refund_micros, 0 AS returned_cost, 0 AS unrestocked_cost, 0 AS waste_count, 0 AS waste_cost FROM (SELECT ((e) / 900 - ((e) % 900 < 0)) AS k0, method, SUM(CAST(ROUND((amount) * 1000000) AS INTEGER)) AS a, SUM(CAST(ROUND((tip) * 1000000) AS INTEGER)) AS t
      FROM (SELECT unixepoch(created_at) AS e, method, amount, tip FROM payments LIMIT -1) WHERE e IS NOT NULL
      GROUP BY k0, method)
    UNION ALL
    SELECT k0, 0 AS opened_orders, 0 AS opened_micros, 0 AS closed_orders, 0 AS closed_micros, 0 AS cash_micros, 0 AS card_micros, 0 AS transfer_micros, 0 AS other_micros, 0 AS cash_tip_micros, 0 AS card_tip_micros, 0 AS transfer_tip_micros, 0 AS other_tip_micros, refunds, refund_micros, 0 AS returned_cost, 0 AS unrestocked_cost, 0 AS waste_count, 0 AS waste_cost FROM (SELECT k0, SUM(refunds) AS refunds, SUM(refund_micros) AS refund_micros FROM (SELECT ((e) / 900 - ((e) % 900 < 0)) AS k0, 1 AS refunds, CAST(ROUND((amount) * 1000000) AS INTEGER) AS refund_micros
      FROM (SELECT unixepoch(created_at) AS e, amount FROM refunds LIMIT -1) WHERE e IS NOT NULL LIMIT -1) GROUP BY k0)
    UNION ALL
    SELECT k0, 0 AS opened_orders, 0 AS opened_micros, 0 AS closed_orders, 0 AS closed_micros, 0 AS cash_micros, 0 AS card_micros, 0 AS transfer_micros, 0 AS other_micros, 0 AS cash_tip_micros, 0 AS card_tip_micros, 0 AS transfer_tip_micros, 0 AS other_tip_micros, 0 AS refunds, 0 AS refund_micros, 0 AS returned_cost, unrestocked_cost, 0 AS waste_count, 0 AS waste_cost FROM (SELECT k0, SUM(unrestocked_cost) AS unrestocked_cost FROM (SELECT ((e) / 900 - ((e) % 900 < 0)) AS k0, cost AS unrestocked_cost
      FROM (SELECT unixepoch(r.created_at) AS e, l.cost FROM refund_lines l JOIN refunds r ON r.id = l.refund_id WHERE l.restock = 0 LIMIT -1) WHERE e IS NOT NULL LIMIT -1) GROUP BY k0)
    UNION ALL
    SELECT k0, 0 AS opened_orders, 0 AS opened_micros, 0 AS closed_orders, 0 AS closed_micros, 0 AS cash_micros, 0 AS card_micros, 0 AS transfer_micros, 0 AS other_micros, 0 AS cash_tip_micros, 0 AS card_tip_micros, 0 AS transfer_tip_micros, 0 AS other_tip_micros, 0 AS refunds, 0 AS refund_micros, returned_cost, 0 AS unrestocked_cost, 0 AS waste_count, 0 AS waste_cost FROM (SELECT k0, SUM(returned_cost) AS returned_cost FROM (SELECT ((e) / 900 - ((e) % 900 < 0)) AS k0, quantity_delta * unit_cost AS returned_cost
      FROM (SELECT unixepoch(created_at) AS e, quantity_delta, unit_cost FROM stock_movements WHERE movement_type = 'REFUND_RETURN' AND unit_cost IS NOT NULL LIMIT -1) WHERE e IS NOT NULL LIMIT -1) GROUP BY k0)
    UNION ALL
    SELECT k0, 0 AS opened_orders, 0 AS opened_micros, 0 AS closed_orders, 0 AS closed_micros, 0 AS cash_micros, 0 AS card_micros, 0 AS transfer_micros, 0 AS other_micros, 0 AS cash_tip_micros, 0 AS card_tip_micros, 0 AS transfer_tip_micros, 0 AS other_tip_micros, 0 AS refunds, 0 AS refund_micros, 0 AS returned_cost, 0 AS unrestocked_cost, waste_count, waste_cost FROM (SELECT k0, SUM(waste_count) AS waste_count, SUM(waste_cost) AS waste_cost FROM (SELECT ((e) / 900 - ((e) % 900 < 0)) AS k0, 1 AS waste_count, COALESCE(cost_estimate, 0) AS waste_cost
      FROM (SELECT unixepoch(created_at) AS e, cost_estimate FROM waste_logs LIMIT -1) WHERE e IS NOT NULL LIMIT -1) GROUP BY k0))
  GROUP BY k0;
--> statement-breakpoint
INSERT INTO summary_product_days (day, product_id, units, sales_micros)
  SELECT k0, k1, SUM(units), SUM(sales_micros)
  FROM (SELECT k0, k1, units, sales_micros FROM (SELECT k0, k1, SUM(units) AS units, SUM(sales_micros) AS sales_micros FROM (SELECT ((e) / 86400 - ((e) % 86400 < 0)) AS k0, product_id AS k1, units AS units, sales_micros AS sales_micros
      FROM (SELECT unixepoch(o.opened_at) AS e, l.product_id,
        CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END AS units,
        CAST(ROUND((l.line_total) * 1000000) AS INTEGER) AS sales_micros
      FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.status = 'PAID' AND l.product_id IS NOT NULL LIMIT -1) WHERE e IS NOT NULL LIMIT -1) GROUP BY k0, k1))
  GROUP BY k0, k1;
--> statement-breakpoint
INSERT INTO summary_material_days (day, raw_material_id, sold_qty, sold_cost, waste_qty, waste_cost, purchased_qty, purchased_cost, returned_qty, returned_cost)
  SELECT k0, k1, SUM(sold_qty), SUM(sold_cost), SUM(waste_qty), SUM(waste_cost), SUM(purchased_qty), SUM(purchased_cost), SUM(returned_qty), SUM(returned_cost)
  FROM (SELECT k0, k1, -SUM(q) AS sold_qty, -SUM(c) AS sold_cost, 0 AS waste_qty, 0 AS waste_cost,
      0 AS purchased_qty, 0 AS purchased_cost, 0 AS returned_qty, 0 AS returned_cost
    FROM (SELECT ((unixepoch(created_at)) / 86400 - ((unixepoch(created_at)) % 86400 < 0)) AS k0, raw_material_id AS k1, quantity_delta AS q, quantity_delta * COALESCE(unit_cost, 0) AS c
      FROM stock_movements WHERE movement_type = 'SALE_DEDUCTION' AND raw_material_id IS NOT NULL AND unixepoch(created_at) IS NOT NULL
      ORDER BY k1, k0)
    GROUP BY k1, k0
    UNION ALL
    SELECT k0, k1, 0 AS sold_qty, 0 AS sold_cost, CASE WHEN movement_type = 'WASTE' THEN -q ELSE 0 END AS waste_qty,
      CASE WHEN movement_type = 'WASTE' THEN -c ELSE 0 END AS waste_cost, CASE WHEN movement_type = 'PURCHASE' THEN q ELSE 0 END AS purchased_qty, CASE WHEN movement_type = 'PURCHASE' THEN c ELSE 0 END AS purchased_cost, CASE WHEN movement_type = 'REFUND_RETURN' THEN q ELSE 0 END AS returned_qty,
      CASE WHEN movement_type = 'REFUND_RETURN' THEN c ELSE 0 END AS returned_cost
    FROM (SELECT k0, k1, movement_type, SUM(quantity_delta) AS q, SUM(quantity_delta * COALESCE(unit_cost, 0)) AS c
      FROM (SELECT ((e) / 86400 - ((e) % 86400 < 0)) AS k0, raw_material_id AS k1, movement_type, quantity_delta, unit_cost FROM (
        SELECT unixepoch(created_at) AS e, raw_material_id, movement_type, quantity_delta, unit_cost FROM stock_movements
        WHERE movement_type IN ('WASTE', 'PURCHASE', 'REFUND_RETURN') AND raw_material_id IS NOT NULL LIMIT -1) WHERE e IS NOT NULL LIMIT -1)
      GROUP BY k0, k1, movement_type))
  GROUP BY k0, k1;
