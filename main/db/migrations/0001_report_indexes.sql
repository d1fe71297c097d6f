CREATE INDEX IF NOT EXISTS `order_lines_order_idx` ON `order_lines` (`order_id`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `orders_table_status_idx` ON `orders` (`table_id`,`status`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `orders_status_opened_idx` ON `orders` (`status`,`opened_at`,`total`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `orders_status_closed_idx` ON `orders` (`status`,`closed_at`,`total`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `product_recipes_product_idx` ON `product_recipes` (`product_id`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `stock_movements_sale_idx` ON `stock_movements` (`raw_material_id`,`created_at`,`quantity_delta`) WHERE movement_type = 'SALE_DEDUCTION';--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `waste_logs_created_idx` ON `waste_logs` (`created_at`);