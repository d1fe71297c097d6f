ALTER TABLE `raw_materials` ADD `category` text;
