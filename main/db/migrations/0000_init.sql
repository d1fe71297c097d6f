CREATE TABLE IF NOT EXISTS `cash_sessions` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`cashier_id` integer,
	`opened_at` text DEFAULT (datetime('now')) NOT NULL,
	`closed_at` text,
	`opening_float` real DEFAULT 0 NOT NULL,
	`closing_float` real,
	`expected_cash` real,
	`difference` real,
	`is_closed` integer DEFAULT 0 NOT NULL,
	FOREIGN KEY (`cashier_id`) REFERENCES `users`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `categories` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`color` text DEFAULT '#e3861a' NOT NULL,
	`sort_order` integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `expenses` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`category` text NOT NULL,
	`description` text NOT NULL,
	`amount` real NOT NULL,
	`expense_date` text NOT NULL,
	`created_at` text DEFAULT (datetime('now')) NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `order_lines` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`order_id` integer NOT NULL,
	`product_id` integer NOT NULL,
	`product_name` text NOT NULL,
	`price_snapshot` real NOT NULL,
	`quantity` real DEFAULT 1 NOT NULL,
	`weight_kg` real,
	`line_total` real NOT NULL,
	`notes` text,
	FOREIGN KEY (`order_id`) REFERENCES `orders`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`product_id`) REFERENCES `products`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `orders` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`table_id` integer,
	`cashier_id` integer,
	`status` text DEFAULT 'OPEN' NOT NULL,
	`payment_method` text,
	`subtotal` real DEFAULT 0 NOT NULL,
	`tax` real DEFAULT 0 NOT NULL,
	`discount` real DEFAULT 0 NOT NULL,
	`total` real DEFAULT 0 NOT NULL,
	`opened_at` text DEFAULT (datetime('now')) NOT NULL,
	`closed_at` text,
	FOREIGN KEY (`table_id`) REFERENCES `tables`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`cashier_id`) REFERENCES `users`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `orders_table_idx` ON `orders` (`table_id`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `orders_status_idx` ON `orders` (`status`);--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `product_recipes` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`product_id` integer NOT NULL,
	`raw_material_id` integer NOT NULL,
	`quantity_used` real NOT NULL,
	FOREIGN KEY (`product_id`) REFERENCES `products`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`raw_material_id`) REFERENCES `raw_materials`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `products` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`category_id` integer,
	`price` real DEFAULT 0 NOT NULL,
	`price_type` text DEFAULT 'UNIT' NOT NULL,
	`photo_path` text,
	`is_active` integer DEFAULT 1 NOT NULL,
	`tax_rate` real DEFAULT 0 NOT NULL,
	`elaboration_date` text,
	`expiration_date` text,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (`category_id`) REFERENCES `categories`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `raw_materials` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`unit` text NOT NULL,
	`quantity_in_stock` real DEFAULT 0 NOT NULL,
	`min_stock_alert` real DEFAULT 0 NOT NULL,
	`cost_per_unit` real DEFAULT 0 NOT NULL,
	`elaboration_date` text,
	`expiration_date` text,
	`supplier` text,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	`updated_at` text DEFAULT (datetime('now')) NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `settings` (
	`key` text PRIMARY KEY,
	`value` text NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `stock_movements` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`raw_material_id` integer NOT NULL,
	`movement_type` text NOT NULL,
	`quantity_delta` real NOT NULL,
	`reference_id` integer,
	`note` text,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (`raw_material_id`) REFERENCES `raw_materials`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `stock_movements_material_idx` ON `stock_movements` (`raw_material_id`);--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `tables` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`x_position` integer DEFAULT 0 NOT NULL,
	`y_position` integer DEFAULT 0 NOT NULL,
	`capacity` integer DEFAULT 4 NOT NULL,
	`status` text DEFAULT 'FREE' NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `users` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`pin_hash` text NOT NULL,
	`role` text DEFAULT 'CASHIER' NOT NULL,
	`is_active` integer DEFAULT 1 NOT NULL,
	`created_at` text DEFAULT (datetime('now')) NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `waste_logs` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`raw_material_id` integer,
	`product_id` integer,
	`quantity` real NOT NULL,
	`unit` text,
	`reason` text NOT NULL,
	`cost_estimate` real DEFAULT 0 NOT NULL,
	`created_at` text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (`raw_material_id`) REFERENCES `raw_materials`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`product_id`) REFERENCES `products`(`id`) ON UPDATE no action ON DELETE no action
);
