-- A category's list counts and pages its reviewed items from the index alone, newest first,
-- without sorting or reading the rows it skips.
CREATE INDEX items_list ON items(fid, yz, created DESC, id DESC);
