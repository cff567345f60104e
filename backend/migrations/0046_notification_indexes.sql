-- The reminder log is looked up by player when an account is deleted (its foreign key cascades).
create index delivered_match_reminders_user_idx on app_private.delivered_match_reminders (user_id);
