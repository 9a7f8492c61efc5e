-- The building facts of an exclusive project (project type, nature, size, floors, structure,
-- facade, air conditioning, lifts, fit-out, materials, start and completion, summary) as a JSON
-- object of texts; '{}' when none are known.
ALTER TABLE ex_projects ADD COLUMN facts TEXT NOT NULL DEFAULT '{}';
