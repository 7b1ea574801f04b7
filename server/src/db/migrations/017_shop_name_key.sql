-- Two shops may not go by one name written differently ("Ada Couture", "adacouture", "ADA COUTURE"): each shop
-- keeps its name without spaces and in lower case (Unicode rules, which SQLite's lower() does not know), set by the
-- server whenever the name is written and filled for older rows when the database is opened.
ALTER TABLE designers ADD COLUMN name_key TEXT;
CREATE INDEX designers_name_key ON designers(name_key);
