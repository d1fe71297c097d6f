CREATE INDEX IF NOT EXISTS `expenses_date_idx` ON `expenses` (`expense_date`);--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `stock_movements_other_idx` ON `stock_movements` (`created_at`) WHERE movement_type <> 'SALE_DEDUCTION';
