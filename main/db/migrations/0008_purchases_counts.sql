ALTER TABLE `stock_movements` ADD `unit_cost` real;--> statement-breakpoint
UPDATE `stock_movements` SET `unit_cost` = (SELECT `cost_per_unit` FROM `raw_materials` WHERE `raw_materials`.`id` = `stock_movements`.`raw_material_id`) WHERE `unit_cost` IS NULL;--> statement-breakpoint
DROP INDEX IF EXISTS `stock_movements_sale_idx`;--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `stock_movements_sale_idx` ON `stock_movements` (`raw_material_id`,`created_at`,`quantity_delta`,`unit_cost`) WHERE movement_type = 'SALE_DEDUCTION';--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `stock_movements_waste_idx` ON `stock_movements` (`created_at`) WHERE movement_type = 'WASTE';--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `suppliers` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`phone` text,
	`email` text,
	`notes` text,
	`is_active` integer DEFAULT 1 NOT NULL,
	`created_at` text DEFAULT (datetime('now')) NOT NULL
);
--> statement-breakpoint
ALTER TABLE `raw_materials` ADD `supplier_id` integer REFERENCES suppliers(id);--> statement-breakpoint
ALTER TABLE `raw_materials` ADD `pack_size` real;--> statement-breakpoint
ALTER TABLE `raw_materials` ADD `pack_name` text;--> statement-breakpoint
ALTER TABLE `raw_materials` ADD `cover_days` real DEFAULT 7 NOT NULL;--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `purchases` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`supplier_id` integer,
	`date` text NOT NULL,
	`invoice_number` text,
	`total` real DEFAULT 0 NOT NULL,
	`status` text DEFAULT 'ACTIVE' NOT NULL,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (`supplier_id`) REFERENCES `suppliers`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `purchases_date_idx` ON `purchases` (`date`);--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `purchase_lines` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`purchase_id` integer NOT NULL,
	`raw_material_id` integer NOT NULL,
	`quantity` real NOT NULL,
	`unit_cost` real NOT NULL,
	`line_total` real NOT NULL,
	`cost_before` real NOT NULL,
	`cost_after` real NOT NULL,
	FOREIGN KEY (`purchase_id`) REFERENCES `purchases`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`raw_material_id`) REFERENCES `raw_materials`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `purchase_lines_purchase_idx` ON `purchase_lines` (`purchase_id`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `purchase_lines_material_idx` ON `purchase_lines` (`raw_material_id`);--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `stock_counts` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`scope` text DEFAULT 'ALL' NOT NULL,
	`started_at` text DEFAULT (datetime('now')) NOT NULL,
	`closed_at` text,
	`last_movement_id` integer
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `stock_count_lines` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`count_id` integer NOT NULL,
	`raw_material_id` integer NOT NULL,
	`expected` real NOT NULL,
	`counted` real,
	`unit_cost` real DEFAULT 0 NOT NULL,
	FOREIGN KEY (`count_id`) REFERENCES `stock_counts`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`raw_material_id`) REFERENCES `raw_materials`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS `stock_count_lines_count_material_idx` ON `stock_count_lines` (`count_id`,`raw_material_id`);
