ALTER TABLE `raw_materials` ADD `is_active` integer DEFAULT 1 NOT NULL;--> statement-breakpoint
ALTER TABLE `tables` ADD `is_active` integer DEFAULT 1 NOT NULL;