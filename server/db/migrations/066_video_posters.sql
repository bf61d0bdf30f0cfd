-- The thumbnail the service made for an uploaded video (a picture of its first frame, as the path
-- under the service host); NULL when none could be made, and the post shows the standard poster.
ALTER TABLE media_uploads ADD COLUMN poster TEXT;
