-- A mark the service shows on a lesson whatever the caller's access (4: drawn locked); NULL: the mark
-- follows the access as usual. Whether a lesson may be entered stays the access's alone.
ALTER TABLE lessons ADD COLUMN mark INTEGER;
