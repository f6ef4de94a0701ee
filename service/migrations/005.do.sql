-- Notifications and the back office: a dish can be taken off sale (the menu then leaves it out), and a table can be
-- removed while the orders it held stay on record (the table list and new orders then leave it out).

ALTER TABLE dishes ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1));
ALTER TABLE dining_tables ADD COLUMN removed_at TEXT;
