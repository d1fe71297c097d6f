CREATE TABLE IF NOT EXISTS `kitchen_cancellations` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`order_id` integer NOT NULL,
	`product_name` text NOT NULL,
	`quantity` real NOT NULL,
	FOREIGN KEY (`order_id`) REFERENCES `orders`(`id`) ON UPDATE no action ON DELETE cascade
);
--> statement-breakpoint
CREATE UNIQUE INDEX IF NOT EXISTS `kitchen_cancellations_order_product_idx` ON `kitchen_cancellations` (`order_id`,`product_name`);