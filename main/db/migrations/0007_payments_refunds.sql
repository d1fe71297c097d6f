CREATE TABLE IF NOT EXISTS `payments` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`order_id` integer NOT NULL,
	`method` text NOT NULL,
	`amount` real NOT NULL,
	`tip` real DEFAULT 0 NOT NULL,
	`cash_received` real,
	`change_given` real DEFAULT 0 NOT NULL,
	`cashier_id` integer,
	`device` text,
	`session_id` integer,
	`split_part` integer,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (`order_id`) REFERENCES `orders`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`cashier_id`) REFERENCES `users`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`session_id`) REFERENCES `cash_sessions`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `payments_order_idx` ON `payments` (`order_id`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `payments_session_idx` ON `payments` (`session_id`);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `payment_items` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`payment_id` integer NOT NULL,
	`line_id` integer NOT NULL,
	`quantity` real NOT NULL,
	FOREIGN KEY (`payment_id`) REFERENCES `payments`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`line_id`) REFERENCES `order_lines`(`id`) ON UPDATE no action ON DELETE cascade
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `payment_items_payment_idx` ON `payment_items` (`payment_id`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `payment_items_line_idx` ON `payment_items` (`line_id`);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `refunds` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`number` integer NOT NULL,
	`order_id` integer NOT NULL,
	`amount` real NOT NULL,
	`method` text NOT NULL,
	`reason` text NOT NULL,
	`cashier_id` integer,
	`session_id` integer,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (`order_id`) REFERENCES `orders`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`cashier_id`) REFERENCES `users`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`session_id`) REFERENCES `cash_sessions`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS `refunds_number_idx` ON `refunds` (`number`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `refunds_order_idx` ON `refunds` (`order_id`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `refunds_session_idx` ON `refunds` (`session_id`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `refunds_created_idx` ON `refunds` (`created_at`);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `refund_lines` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`refund_id` integer NOT NULL,
	`line_id` integer NOT NULL,
	`product_name` text NOT NULL,
	`quantity` real NOT NULL,
	`amount` real NOT NULL,
	`restock` integer NOT NULL,
	`cost` real DEFAULT 0 NOT NULL,
	FOREIGN KEY (`refund_id`) REFERENCES `refunds`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`line_id`) REFERENCES `order_lines`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `refund_lines_refund_idx` ON `refund_lines` (`refund_id`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `refund_lines_line_idx` ON `refund_lines` (`line_id`);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `cash_movements` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`session_id` integer NOT NULL,
	`kind` text NOT NULL,
	`amount` real NOT NULL,
	`reason` text NOT NULL,
	`cashier_id` integer,
	`expense_id` integer,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (`session_id`) REFERENCES `cash_sessions`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`cashier_id`) REFERENCES `users`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `cash_movements_session_idx` ON `cash_movements` (`session_id`);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `stock_movements_return_idx` ON `stock_movements` (`raw_material_id`,`created_at`,`quantity_delta`) WHERE movement_type = 'REFUND_RETURN';
--> statement-breakpoint
ALTER TABLE `orders` ADD `split_parts` integer;
--> statement-breakpoint
ALTER TABLE `orders` ADD `discount_reason` text;
--> statement-breakpoint
INSERT INTO `payments` (`order_id`, `method`, `amount`, `cash_received`, `change_given`, `cashier_id`, `session_id`, `created_at`)
SELECT o.`id`, COALESCE(o.`payment_method`, 'CASH'), o.`total`, o.`cash_received`,
	CASE WHEN o.`cash_received` > o.`total` THEN o.`cash_received` - o.`total` ELSE 0 END,
	o.`cashier_id`,
	(SELECT s.`id` FROM `cash_sessions` s WHERE s.`opened_at` <= COALESCE(o.`closed_at`, o.`opened_at`)
		AND (s.`closed_at` IS NULL OR s.`closed_at` >= COALESCE(o.`closed_at`, o.`opened_at`))
		ORDER BY s.`opened_at` DESC LIMIT 1),
	COALESCE(o.`closed_at`, o.`opened_at`)
FROM `orders` o
WHERE o.`status` = 'PAID' AND NOT EXISTS (SELECT 1 FROM `payments` p WHERE p.`order_id` = o.`id`);
