-- Each request role holds only what its tables are for. New tables in public get every privilege for
-- anon and authenticated by default (as on a hosted project), so a table that forgot to revoke them
-- kept TRUNCATE (which row-level security does not see), TRIGGER and REFERENCES. Sequences are never
-- touched by a request role directly: identity columns take their values without a grant.
revoke all on public.player_privacy_settings from anon, authenticated;
grant select, insert, update on public.player_privacy_settings to authenticated;

revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;

revoke all on all sequences in schema public from anon, authenticated;
