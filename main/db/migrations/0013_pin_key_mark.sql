CREATE TABLE IF NOT EXISTS `pin_key_marks` (
	`id` integer PRIMARY KEY NOT NULL CHECK (`id` = 1),
	`key_id` text NOT NULL
);--> statement-breakpoint
INSERT OR IGNORE INTO `settings` (`key`, `value`) VALUES ('pinsFromElsewhere', '');
