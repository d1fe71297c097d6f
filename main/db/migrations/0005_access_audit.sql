CREATE TABLE IF NOT EXISTS `audit_log` (
	`id` integer PRIMARY KEY AUTOINCREMENT,
	`at` text NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
	`user_id` integer,
	`user_name` text,
	`approver_id` integer,
	`approver_name` text,
	`device` text NOT NULL,
	`action` text NOT NULL,
	`details` text NOT NULL DEFAULT '{}'
);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS `audit_log_at_idx` ON `audit_log` (`at`);
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS `audit_log_no_update` BEFORE UPDATE ON `audit_log`
BEGIN
	SELECT RAISE(ABORT, 'audit rows are never changed');
END;
--> statement-breakpoint
CREATE TRIGGER IF NOT EXISTS `audit_log_no_delete` BEFORE DELETE ON `audit_log`
BEGIN
	SELECT RAISE(ABORT, 'audit rows are never deleted');
END;
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS `pin_lockouts` (
	`source` text PRIMARY KEY NOT NULL,
	`failures` text NOT NULL DEFAULT '[]',
	`level` integer NOT NULL DEFAULT 0,
	`locked_until` integer NOT NULL DEFAULT 0,
	`last_failure_at` integer NOT NULL DEFAULT 0
);
--> statement-breakpoint
ALTER TABLE `cash_sessions` ADD `closed_by` integer;
