-- What the hosted database linter asks of the wallet and tournament helpers: a fixed search_path on
-- every function, and an index behind every foreign key.

alter function app_private.refuse_ledger_change() set search_path = pg_catalog, pg_temp;
alter function app_private.guard_wallet_balances() set search_path = pg_catalog, pg_temp;
alter function app_private.try_uuid(text) set search_path = pg_catalog, pg_temp;
alter function app_private.cup_registration_open(public.tournaments) set search_path = pg_catalog, pg_temp;
alter function app_private.room_status_for(boolean, text) set search_path = pg_catalog, pg_temp;
alter function app_private.require_valid_timezone(text) set search_path = pg_catalog, pg_temp;

create index if not exists match_results_registration_id_idx on public.match_results (registration_id);
