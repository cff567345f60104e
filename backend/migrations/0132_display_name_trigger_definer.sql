-- The display-name trigger (0130) runs for whoever writes the profile, and the service role, with
-- which the admin tools write, may not call the app_private helpers it uses: every such write was
-- refused. It runs as its owner now, with the search path fixed, like the other app_private helpers.

alter function app_private.default_display_name() security definer;
alter function app_private.default_display_name() set search_path = pg_catalog, pg_temp;
