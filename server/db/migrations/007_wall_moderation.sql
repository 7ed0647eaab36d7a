-- New wall posts may wait for the administration before they are shown. While a post waits it
-- is on no wall, its author sees it with no state, and neither the author nor anyone else can
-- rate it, comment on it or change its state; the lodge publishes or rejects it.
ALTER TABLE wall_posts ADD COLUMN en_revision INTEGER NOT NULL DEFAULT 0 CHECK (en_revision IN (0, 1));

CREATE INDEX wall_posts_review ON wall_posts (emp_id, en_revision, id);
