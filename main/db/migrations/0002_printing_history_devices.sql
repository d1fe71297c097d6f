CREATE TABLE IF NOT EXISTS `devices` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`token_digest` text NOT NULL,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	`last_seen_at` text,
	`last_address` text,
	`revoked_at` text
);
--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS `devices_token_digest_unique` ON `devices` (`token_digest`);--> statement-breakpoint
ALTER TABLE `order_lines` ADD `kitchen_sent_quantity` real DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE `orders` ADD `cash_received` real;--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `orders_opened_idx` ON `orders` (`opened_at`);