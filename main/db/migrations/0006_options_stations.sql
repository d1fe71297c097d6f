CREATE TABLE IF NOT EXISTS `modifier_groups` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`name` text NOT NULL,
	`kind` text DEFAULT 'ANY' NOT NULL,
	`max_choices` integer,
	`is_active` integer DEFAULT 1 NOT NULL,
	`created_at` text DEFAULT (datetime('now')) NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `modifier_options` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`group_id` integer NOT NULL,
	`name` text NOT NULL,
	`price_delta` real DEFAULT 0 NOT NULL,
	`is_default` integer DEFAULT 0 NOT NULL,
	`is_active` integer DEFAULT 1 NOT NULL,
	`sort_order` integer DEFAULT 0 NOT NULL,
	FOREIGN KEY (`group_id`) REFERENCES `modifier_groups`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `modifier_options_group_idx` ON `modifier_options` (`group_id`);--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `modifier_option_materials` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`option_id` integer NOT NULL,
	`raw_material_id` integer NOT NULL,
	`quantity` real,
	`replaces_raw_material_id` integer,
	FOREIGN KEY (`option_id`) REFERENCES `modifier_options`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`raw_material_id`) REFERENCES `raw_materials`(`id`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`replaces_raw_material_id`) REFERENCES `raw_materials`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `modifier_option_materials_option_idx` ON `modifier_option_materials` (`option_id`);--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `product_modifier_groups` (
	`product_id` integer NOT NULL,
	`group_id` integer NOT NULL,
	`sort_order` integer DEFAULT 0 NOT NULL,
	PRIMARY KEY(`product_id`, `group_id`),
	FOREIGN KEY (`product_id`) REFERENCES `products`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`group_id`) REFERENCES `modifier_groups`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `order_line_options` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`line_id` integer NOT NULL,
	`option_id` integer NOT NULL,
	`name` text NOT NULL,
	`price_delta` real DEFAULT 0 NOT NULL,
	FOREIGN KEY (`line_id`) REFERENCES `order_lines`(`id`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`option_id`) REFERENCES `modifier_options`(`id`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `order_line_options_line_idx` ON `order_line_options` (`line_id`);--> statement-breakpoint
ALTER TABLE `order_lines` ADD `option_key` text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE `order_lines` ADD `options_delta` real DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE `order_lines` ADD `list_price` real;--> statement-breakpoint
ALTER TABLE `order_lines` ADD `price_reason` text;--> statement-breakpoint
ALTER TABLE `order_lines` ADD `discount_kind` text;--> statement-breakpoint
ALTER TABLE `order_lines` ADD `discount_value` real;--> statement-breakpoint
ALTER TABLE `order_lines` ADD `discount_amount` real DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE `categories` ADD `station` text DEFAULT 'KITCHEN' NOT NULL;--> statement-breakpoint
UPDATE `categories` SET `station` = 'BAR' WHERE `id` IN (1, 2) AND `name` IN ('Bebidas Calientes', 'Bebidas Frías');--> statement-breakpoint
UPDATE `categories` SET `station` = 'NONE' WHERE `id` = 4 AND `name` = 'Otros';--> statement-breakpoint
ALTER TABLE `products` ADD `barcode` text;--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS `products_barcode_unique` ON `products` (`barcode`);
