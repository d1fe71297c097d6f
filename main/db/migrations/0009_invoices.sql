CREATE TABLE IF NOT EXISTS `invoices` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`order_id` integer NOT NULL,
	`kind` text NOT NULL,
	`letter` text NOT NULL,
	`voucher_type` integer NOT NULL,
	`point_of_sale` integer NOT NULL,
	`number` integer,
	`invoice_date` text,
	`doc_type` integer NOT NULL,
	`doc_number` text NOT NULL,
	`customer_name` text,
	`receiver_condition` integer NOT NULL,
	`net` real NOT NULL,
	`vat` real NOT NULL,
	`total` real NOT NULL,
	`vat_lines` text NOT NULL,
	`associated_id` integer,
	`refund_id` integer,
	`status` text NOT NULL DEFAULT 'PENDING',
	`error` text,
	`attempts` integer NOT NULL DEFAULT 0,
	`next_attempt_at` integer NOT NULL DEFAULT 0,
	`sent_number` integer,
	`cae` text,
	`cae_due_date` text,
	`request` text,
	`response` text,
	`created_at` text NOT NULL DEFAULT (datetime('now')),
	`authorized_at` text
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `invoices_order_idx` ON `invoices` (`order_id`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `invoices_status_idx` ON `invoices` (`status`);
--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS `invoices_number_idx` ON `invoices` (`point_of_sale`,`voucher_type`,`number`);
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS `invoices_never_deleted` BEFORE DELETE ON `invoices`
BEGIN SELECT RAISE(ABORT, 'Los comprobantes no se pueden eliminar'); END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS `invoices_authorized_fixed` BEFORE UPDATE ON `invoices` WHEN OLD.`status` = 'AUTHORIZED'
BEGIN SELECT RAISE(ABORT, 'Un comprobante autorizado no se modifica'); END;
