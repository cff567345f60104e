-- The schema the bootstrap and the migrations build, generated from them: do not edit.
-- Regenerate with `npm run schema` after adding a migration; a backend test fails while it differs.

-- Schemas

create schema app_private;
grant usage on schema app_private to service_role;
grant usage on schema public to anon;
grant usage on schema public to authenticated;
grant usage on schema public to public;
grant usage on schema public to service_role;

-- Table app_private.announcements

create table app_private.announcements (
  id uuid default gen_random_uuid() not null,
  title text not null,
  body text default ''::text not null,
  link_path text,
  created_by uuid,
  created_at timestamp with time zone default now() not null,
  recipients integer default 0 not null
);
alter table app_private.announcements add constraint announcements_pkey PRIMARY KEY (id);
alter table app_private.announcements enable row level security;

-- Table app_private.delivered_match_reminders

create table app_private.delivered_match_reminders (
  match_id uuid not null,
  user_id uuid not null,
  delivered_at timestamp with time zone default now() not null
);
alter table app_private.delivered_match_reminders add constraint delivered_match_reminders_match_id_fkey FOREIGN KEY (match_id) REFERENCES public.tournament_matches(id) ON DELETE CASCADE;
alter table app_private.delivered_match_reminders add constraint delivered_match_reminders_pkey PRIMARY KEY (match_id, user_id);
alter table app_private.delivered_match_reminders add constraint delivered_match_reminders_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE INDEX delivered_match_reminders_user_idx ON app_private.delivered_match_reminders USING btree (user_id);
alter table app_private.delivered_match_reminders enable row level security;

-- Table app_private.leaderboard_totals

create table app_private.leaderboard_totals (
  board text not null,
  user_id uuid not null,
  matches_played integer default 0 not null,
  wins integer default 0 not null,
  podiums integer default 0 not null,
  points bigint default 0 not null
);
alter table app_private.leaderboard_totals add constraint leaderboard_totals_pkey PRIMARY KEY (board, user_id);
alter table app_private.leaderboard_totals add constraint leaderboard_totals_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE INDEX leaderboard_totals_podiums_idx ON app_private.leaderboard_totals USING btree (board, podiums DESC, points DESC, wins DESC, user_id);
CREATE INDEX leaderboard_totals_points_idx ON app_private.leaderboard_totals USING btree (board, points DESC, wins DESC, podiums DESC, user_id);
CREATE INDEX leaderboard_totals_user_idx ON app_private.leaderboard_totals USING btree (user_id);
CREATE INDEX leaderboard_totals_wins_idx ON app_private.leaderboard_totals USING btree (board, wins DESC, points DESC, podiums DESC, user_id);
alter table app_private.leaderboard_totals enable row level security;

-- Table app_private.match_rooms

create table app_private.match_rooms (
  match_id uuid not null,
  room_code text not null,
  room_password text,
  released_at timestamp with time zone default now() not null,
  released_by uuid
);
alter table app_private.match_rooms add constraint match_rooms_match_id_fkey FOREIGN KEY (match_id) REFERENCES public.tournament_matches(id) ON DELETE CASCADE;
alter table app_private.match_rooms add constraint match_rooms_pkey PRIMARY KEY (match_id);
alter table app_private.match_rooms add constraint match_rooms_room_code_check CHECK (((length(btrim(room_code)) >= 1) AND (length(btrim(room_code)) <= 64)));
alter table app_private.match_rooms add constraint match_rooms_room_password_check CHECK (((room_password IS NULL) OR ((length(room_password) >= 1) AND (length(room_password) <= 64))));
alter table app_private.match_rooms enable row level security;

-- Table app_private.payment_settings

create table app_private.payment_settings (
  id boolean default true not null,
  upi_vpa text,
  payee_name text default 'VRASK DULMO'::text not null,
  upi_enabled boolean default false not null,
  gram_enabled boolean default false not null,
  gateway_enabled boolean default false not null,
  max_recharge_inr integer default 10000 not null,
  updated_at timestamp with time zone default now() not null
);
alter table app_private.payment_settings add constraint payment_settings_id_check CHECK (id);
alter table app_private.payment_settings add constraint payment_settings_max_recharge_inr_check CHECK (((max_recharge_inr >= 10) AND (max_recharge_inr <= 1000000)));
alter table app_private.payment_settings add constraint payment_settings_payee_name_check CHECK (((length(btrim(payee_name)) >= 1) AND (length(btrim(payee_name)) <= 60)));
alter table app_private.payment_settings add constraint payment_settings_pkey PRIMARY KEY (id);
alter table app_private.payment_settings add constraint payment_settings_upi_vpa_check CHECK (((upi_vpa IS NULL) OR (upi_vpa ~ '^[A-Za-z0-9._-]{1,64}@[A-Za-z0-9.-]{1,64}$'::text)));
alter table app_private.payment_settings enable row level security;

-- Table app_private.payment_webhook_events

create table app_private.payment_webhook_events (
  event_id text not null,
  signature_digest text not null,
  purchase_id uuid,
  event text not null,
  outcome text not null,
  received_at timestamp with time zone default now() not null
);
alter table app_private.payment_webhook_events add constraint payment_webhook_events_pkey PRIMARY KEY (event_id);
alter table app_private.payment_webhook_events add constraint payment_webhook_events_signature_digest_key UNIQUE (signature_digest);
alter table app_private.payment_webhook_events enable row level security;

-- Table app_private.player_restrictions

create table app_private.player_restrictions (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  kind text not null,
  features text[] default '{}'::text[] not null,
  reason text default ''::text not null,
  permanent boolean default false not null,
  expires_at timestamp with time zone,
  created_by uuid,
  created_at timestamp with time zone default now() not null,
  lifted_at timestamp with time zone,
  lifted_by uuid,
  lift_reason text
);
alter table app_private.player_restrictions add constraint player_restrictions_created_by_fkey FOREIGN KEY (created_by) REFERENCES auth.users(id) ON DELETE SET NULL;
alter table app_private.player_restrictions add constraint player_restrictions_features_match_kind CHECK ((((kind = 'feature'::text) AND (cardinality(features) > 0)) OR ((kind <> 'feature'::text) AND (cardinality(features) = 0))));
alter table app_private.player_restrictions add constraint player_restrictions_kind_check CHECK ((kind = ANY (ARRAY['ban'::text, 'suspend'::text, 'feature'::text])));
alter table app_private.player_restrictions add constraint player_restrictions_lifted_by_fkey FOREIGN KEY (lifted_by) REFERENCES auth.users(id) ON DELETE SET NULL;
alter table app_private.player_restrictions add constraint player_restrictions_permanent_has_no_expiry CHECK ((NOT (permanent AND (expires_at IS NOT NULL))));
alter table app_private.player_restrictions add constraint player_restrictions_pkey PRIMARY KEY (id);
alter table app_private.player_restrictions add constraint player_restrictions_suspension_bounded CHECK (((kind <> 'suspend'::text) OR permanent OR (expires_at IS NOT NULL)));
alter table app_private.player_restrictions add constraint player_restrictions_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE INDEX player_restrictions_created_by_idx ON app_private.player_restrictions USING btree (created_by);
CREATE INDEX player_restrictions_lifted_by_idx ON app_private.player_restrictions USING btree (lifted_by);
CREATE INDEX player_restrictions_open_idx ON app_private.player_restrictions USING btree (user_id) WHERE (lifted_at IS NULL);
CREATE TRIGGER player_restrictions_notify_lifted AFTER UPDATE OF lifted_at ON app_private.player_restrictions FOR EACH ROW WHEN (((old.lifted_at IS NULL) AND (new.lifted_at IS NOT NULL) AND (new.lift_reason IS DISTINCT FROM 'replaced'::text))) EXECUTE FUNCTION app_private.notify_restriction_lifted();
CREATE TRIGGER player_restrictions_notify_set AFTER INSERT ON app_private.player_restrictions FOR EACH ROW EXECUTE FUNCTION app_private.notify_restriction_set();

-- Table public.account_deletion_requests

create table public.account_deletion_requests (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  reason text,
  status text default 'pending'::text not null,
  created_at timestamp with time zone default now() not null,
  reviewed_at timestamp with time zone
);
alter table public.account_deletion_requests add constraint account_deletion_requests_pkey PRIMARY KEY (id);
alter table public.account_deletion_requests add constraint account_deletion_requests_reason_check CHECK (((reason IS NULL) OR (length(reason) <= 500)));
alter table public.account_deletion_requests add constraint account_deletion_requests_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'approved'::text, 'rejected'::text, 'withdrawn'::text])));
alter table public.account_deletion_requests add constraint account_deletion_requests_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE UNIQUE INDEX account_deletion_requests_pending_idx ON public.account_deletion_requests USING btree (user_id) WHERE (status = 'pending'::text);
alter table public.account_deletion_requests enable row level security;
create policy account_deletion_requests_select_own on public.account_deletion_requests for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER account_deletion_requests_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.account_deletion_requests FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.account_deletion_requests to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.account_deletion_requests to service_role;

-- Table public.admin_actions

create table public.admin_actions (
  id bigint generated always as identity not null,
  created_at timestamp with time zone default now() not null,
  actor_id uuid,
  actor_role text not null,
  action text not null,
  target_type text not null,
  target_id text,
  details jsonb default '{}'::jsonb not null
);
alter table public.admin_actions add constraint admin_actions_action_check CHECK (((length(action) >= 1) AND (length(action) <= 64)));
alter table public.admin_actions add constraint admin_actions_actor_role_check CHECK ((actor_role = ANY (ARRAY['admin'::text, 'service_role'::text])));
alter table public.admin_actions add constraint admin_actions_pkey PRIMARY KEY (id);
alter table public.admin_actions add constraint admin_actions_target_id_check CHECK (((target_id IS NULL) OR (length(target_id) <= 320)));
alter table public.admin_actions add constraint admin_actions_target_type_check CHECK (((length(target_type) >= 1) AND (length(target_type) <= 32)));
CREATE INDEX admin_actions_created_idx ON public.admin_actions USING btree (created_at DESC, id DESC);
CREATE INDEX admin_actions_target_idx ON public.admin_actions USING btree (target_type, target_id, created_at DESC);
alter table public.admin_actions enable row level security;
create policy admin_actions_admin_read on public.admin_actions for select to authenticated
  using (( SELECT app_private.is_admin() AS is_admin));
CREATE TRIGGER admin_actions_append_only BEFORE DELETE OR UPDATE ON public.admin_actions FOR EACH ROW EXECUTE FUNCTION app_private.refuse_admin_action_change();
CREATE TRIGGER admin_actions_no_truncate BEFORE TRUNCATE ON public.admin_actions FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_admin_action_change();
grant select on table public.admin_actions to authenticated;
grant select on table public.admin_actions to service_role;
grant select, update, usage on sequence public.admin_actions_id_seq to service_role;

-- Table public.app_releases

create table public.app_releases (
  id bigint generated always as identity not null,
  platform text default 'android'::text not null,
  version text not null,
  min_supported_version text,
  download_url text,
  release_notes text,
  published_by uuid,
  published_at timestamp with time zone default now() not null,
  withdrawn_at timestamp with time zone,
  withdrawn_by uuid
);
alter table public.app_releases add constraint app_releases_download_url_check CHECK (((download_url IS NULL) OR ((download_url ~* '^https?://[^[:space:]]+$'::text) AND (length(download_url) <= 2000))));
alter table public.app_releases add constraint app_releases_min_supported_version_check CHECK (((min_supported_version IS NULL) OR (min_supported_version ~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$'::text)));
alter table public.app_releases add constraint app_releases_pkey PRIMARY KEY (id);
alter table public.app_releases add constraint app_releases_platform_check CHECK ((platform = 'android'::text));
alter table public.app_releases add constraint app_releases_platform_version_key UNIQUE (platform, version);
alter table public.app_releases add constraint app_releases_published_by_fkey FOREIGN KEY (published_by) REFERENCES auth.users(id) ON DELETE SET NULL;
alter table public.app_releases add constraint app_releases_release_notes_check CHECK (((release_notes IS NULL) OR (length(release_notes) <= 4000)));
alter table public.app_releases add constraint app_releases_version_check CHECK ((version ~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$'::text));
alter table public.app_releases add constraint app_releases_withdrawn_by_fkey FOREIGN KEY (withdrawn_by) REFERENCES auth.users(id) ON DELETE SET NULL;
CREATE INDEX app_releases_latest_idx ON public.app_releases USING btree (platform, published_at DESC, id DESC);
CREATE INDEX app_releases_live_idx ON public.app_releases USING btree (platform, published_at DESC, id DESC) WHERE (withdrawn_at IS NULL);
CREATE INDEX app_releases_published_by_idx ON public.app_releases USING btree (published_by);
CREATE INDEX app_releases_withdrawn_by_idx ON public.app_releases USING btree (withdrawn_by);
alter table public.app_releases enable row level security;
create policy app_releases_admin on public.app_releases for all to authenticated
  using (public.is_platform_admin())
  with check (public.is_platform_admin());
CREATE TRIGGER app_releases_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.app_releases FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select, insert, update, delete on table public.app_releases to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.app_releases to service_role;
grant select, update, usage on sequence public.app_releases_id_seq to service_role;

-- Table public.languages

create table public.languages (
  code text not null,
  english_name text not null,
  native_name text,
  is_default boolean default false not null,
  published boolean default true not null,
  created_at timestamp with time zone default now() not null
);
alter table public.languages add constraint languages_code_check CHECK ((code ~ '^[a-z]{2,3}(-[a-z0-9]{2,8})?$'::text));
alter table public.languages add constraint languages_english_name_check CHECK (((length(btrim(english_name)) >= 1) AND (length(btrim(english_name)) <= 60)));
alter table public.languages add constraint languages_native_name_check CHECK (((native_name IS NULL) OR ((length(btrim(native_name)) >= 1) AND (length(btrim(native_name)) <= 60))));
alter table public.languages add constraint languages_pkey PRIMARY KEY (code);
CREATE UNIQUE INDEX languages_one_default_idx ON public.languages USING btree (is_default) WHERE is_default;
alter table public.languages enable row level security;
create policy languages_admin on public.languages for all to authenticated
  using (public.is_platform_admin())
  with check (public.is_platform_admin());
CREATE TRIGGER languages_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.languages FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select, insert, update, delete on table public.languages to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.languages to service_role;

-- Table public.legal_acceptances

create table public.legal_acceptances (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  document_type text not null,
  document_version text not null,
  accepted_at timestamp with time zone default now() not null
);
alter table public.legal_acceptances add constraint legal_acceptances_document_type_check CHECK ((document_type = ANY (ARRAY['terms'::text, 'privacy'::text, 'rules'::text, 'fair_play'::text])));
alter table public.legal_acceptances add constraint legal_acceptances_document_version_check CHECK (((length(document_version) >= 1) AND (length(document_version) <= 40)));
alter table public.legal_acceptances add constraint legal_acceptances_pkey PRIMARY KEY (id);
alter table public.legal_acceptances add constraint legal_acceptances_user_document_version_key UNIQUE (user_id, document_type, document_version);
alter table public.legal_acceptances add constraint legal_acceptances_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
alter table public.legal_acceptances enable row level security;
create policy legal_acceptances_insert_own on public.legal_acceptances for insert to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy legal_acceptances_select_own on public.legal_acceptances for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER legal_acceptances_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.legal_acceptances FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
CREATE TRIGGER legal_acceptances_stamp BEFORE INSERT ON public.legal_acceptances FOR EACH ROW EXECUTE FUNCTION app_private.stamp_legal_acceptance();
grant select on table public.legal_acceptances to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.legal_acceptances to service_role;
grant insert (user_id) on table public.legal_acceptances to authenticated;
grant insert (document_type) on table public.legal_acceptances to authenticated;
grant insert (document_version) on table public.legal_acceptances to authenticated;

-- Table public.legal_documents

create table public.legal_documents (
  id uuid default gen_random_uuid() not null,
  document_type text not null,
  version text not null,
  title text not null,
  body text not null,
  effective_at date,
  published_by uuid,
  published_at timestamp with time zone default now() not null
);
alter table public.legal_documents add constraint legal_documents_body_check CHECK ((length(body) <= 200000));
alter table public.legal_documents add constraint legal_documents_document_type_check CHECK ((document_type = ANY (ARRAY['terms'::text, 'privacy'::text, 'rules'::text, 'fair_play'::text])));
alter table public.legal_documents add constraint legal_documents_pkey PRIMARY KEY (id);
alter table public.legal_documents add constraint legal_documents_published_by_fkey FOREIGN KEY (published_by) REFERENCES auth.users(id) ON DELETE SET NULL;
alter table public.legal_documents add constraint legal_documents_title_check CHECK (((length(btrim(title)) >= 1) AND (length(btrim(title)) <= 200)));
alter table public.legal_documents add constraint legal_documents_type_version_key UNIQUE (document_type, version);
alter table public.legal_documents add constraint legal_documents_version_check CHECK ((version ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$'::text));
CREATE INDEX legal_documents_current_idx ON public.legal_documents USING btree (document_type, published_at DESC);
CREATE INDEX legal_documents_published_by_idx ON public.legal_documents USING btree (published_by);
alter table public.legal_documents enable row level security;
grant select, insert, update, delete, truncate, references, trigger on table public.legal_documents to service_role;

-- Table public.match_results

create table public.match_results (
  id uuid default gen_random_uuid() not null,
  match_id uuid not null,
  registration_id uuid not null,
  user_id uuid not null,
  placement integer,
  kills integer default 0 not null,
  points integer default 0 not null,
  result_tokens integer default 0 not null,
  verified boolean default true not null,
  recorded_by uuid,
  recorded_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null
);
alter table public.match_results add constraint match_results_kills_check CHECK ((kills >= 0));
alter table public.match_results add constraint match_results_match_id_fkey FOREIGN KEY (match_id) REFERENCES public.tournament_matches(id) ON DELETE RESTRICT;
alter table public.match_results add constraint match_results_match_id_user_id_key UNIQUE (match_id, user_id);
alter table public.match_results add constraint match_results_pkey PRIMARY KEY (id);
alter table public.match_results add constraint match_results_placement_check CHECK (((placement IS NULL) OR (placement >= 0)));
alter table public.match_results add constraint match_results_points_check CHECK ((points >= 0));
alter table public.match_results add constraint match_results_registration_id_fkey FOREIGN KEY (registration_id) REFERENCES public.tournament_registrations(id);
alter table public.match_results add constraint match_results_result_tokens_check CHECK ((result_tokens >= 0));
alter table public.match_results add constraint match_results_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id);
CREATE INDEX match_results_registration_id_idx ON public.match_results USING btree (registration_id);
CREATE INDEX match_results_user_idx ON public.match_results USING btree (user_id);
alter table public.match_results enable row level security;
CREATE TRIGGER match_results_leaderboard AFTER INSERT OR DELETE OR UPDATE ON public.match_results FOR EACH ROW EXECUTE FUNCTION app_private.leaderboard_track_result();
grant select on table public.match_results to service_role;

-- Table public.notifications

create table public.notifications (
  id bigint generated always as identity not null,
  user_id uuid not null,
  type text not null,
  title text not null,
  body text default ''::text not null,
  link_path text,
  tournament_id uuid,
  match_id uuid,
  dedupe_key text,
  created_at timestamp with time zone default clock_timestamp() not null,
  read_at timestamp with time zone,
  archived_at timestamp with time zone
);
alter table public.notifications add constraint notifications_body_check CHECK ((length(body) <= 2000));
alter table public.notifications add constraint notifications_link_path_check CHECK (((link_path IS NULL) OR ((link_path ~~ '/%'::text) AND (link_path !~~ '//%'::text))));
alter table public.notifications add constraint notifications_link_path_in_app CHECK (((link_path IS NULL) OR app_private.is_app_link_path(link_path)));
alter table public.notifications add constraint notifications_pkey PRIMARY KEY (id);
alter table public.notifications add constraint notifications_title_check CHECK (((length(title) >= 1) AND (length(title) <= 200)));
alter table public.notifications add constraint notifications_type_check CHECK ((type ~ '^[a-z][a-z0-9_]*$'::text));
alter table public.notifications add constraint notifications_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE UNIQUE INDEX notifications_dedupe_idx ON public.notifications USING btree (user_id, dedupe_key) WHERE (dedupe_key IS NOT NULL);
CREATE INDEX notifications_user_created_idx ON public.notifications USING btree (user_id, created_at DESC, id DESC);
CREATE INDEX notifications_user_unread_idx ON public.notifications USING btree (user_id) WHERE ((read_at IS NULL) AND (archived_at IS NULL));
alter table public.notifications enable row level security;
create policy notifications_delete_own on public.notifications for delete to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy notifications_select_own on public.notifications for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy notifications_update_own on public.notifications for update to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER notifications_live_session BEFORE DELETE OR UPDATE ON public.notifications FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select, delete on table public.notifications to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.notifications to service_role;
grant update (read_at) on table public.notifications to authenticated;
grant update (archived_at) on table public.notifications to authenticated;
grant select, update, usage on sequence public.notifications_id_seq to service_role;

-- Table public.payout_settings

create table public.payout_settings (
  user_id uuid not null,
  upi_id text not null,
  updated_at timestamp with time zone default now() not null
);
alter table public.payout_settings add constraint payout_settings_pkey PRIMARY KEY (user_id);
alter table public.payout_settings add constraint payout_settings_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
alter table public.payout_settings enable row level security;
CREATE TRIGGER payout_settings_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.payout_settings FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.payout_settings to service_role;

-- Table public.platform_status

create table public.platform_status (
  id boolean default true not null,
  maintenance_mode boolean default false not null,
  maintenance_message text,
  updated_by uuid,
  updated_at timestamp with time zone default now() not null
);
alter table public.platform_status add constraint platform_status_id_check CHECK (id);
alter table public.platform_status add constraint platform_status_maintenance_message_check CHECK (((maintenance_message IS NULL) OR (length(maintenance_message) <= 500)));
alter table public.platform_status add constraint platform_status_pkey PRIMARY KEY (id);
alter table public.platform_status add constraint platform_status_updated_by_fkey FOREIGN KEY (updated_by) REFERENCES auth.users(id) ON DELETE SET NULL;
CREATE INDEX platform_status_updated_by_idx ON public.platform_status USING btree (updated_by);
alter table public.platform_status enable row level security;
create policy platform_status_admin on public.platform_status for all to authenticated
  using (public.is_platform_admin())
  with check (public.is_platform_admin());
CREATE TRIGGER platform_status_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.platform_status FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select, insert, update, delete on table public.platform_status to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.platform_status to service_role;

-- Table public.player_devices

create table public.player_devices (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  device_hash text not null,
  label text default 'Unknown device'::text not null,
  platform text default 'unknown'::text not null,
  user_agent text,
  last_session_id uuid,
  first_seen_at timestamp with time zone default now() not null,
  last_seen_at timestamp with time zone default now() not null
);
alter table public.player_devices add constraint player_devices_device_hash_check CHECK ((device_hash ~ '^[0-9a-f]{32,64}$'::text));
alter table public.player_devices add constraint player_devices_label_check CHECK (((length(label) >= 1) AND (length(label) <= 80)));
alter table public.player_devices add constraint player_devices_pkey PRIMARY KEY (id);
alter table public.player_devices add constraint player_devices_platform_check CHECK ((platform = ANY (ARRAY['android'::text, 'ios'::text, 'windows'::text, 'macos'::text, 'linux'::text, 'unknown'::text])));
alter table public.player_devices add constraint player_devices_user_agent_check CHECK (((user_agent IS NULL) OR (length(user_agent) <= 512)));
alter table public.player_devices add constraint player_devices_user_id_device_hash_key UNIQUE (user_id, device_hash);
alter table public.player_devices add constraint player_devices_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE INDEX player_devices_user_seen_idx ON public.player_devices USING btree (user_id, last_seen_at DESC);
alter table public.player_devices enable row level security;
create policy player_devices_select_own on public.player_devices for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER player_devices_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.player_devices FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.player_devices to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.player_devices to service_role;

-- Table public.player_privacy_settings

create table public.player_privacy_settings (
  user_id uuid not null,
  profile_visibility text default 'public'::text not null,
  leaderboard_visible boolean default true not null,
  show_free_fire_uid boolean default false not null,
  show_match_stats boolean default true not null,
  notify_tournaments boolean default true not null,
  notify_matches boolean default true not null,
  notify_wallet boolean default true not null,
  notify_announcements boolean default true not null,
  notify_support boolean default true not null,
  notify_security boolean default true not null,
  push_enabled boolean default false not null,
  updated_at timestamp with time zone default now() not null
);
alter table public.player_privacy_settings add constraint player_privacy_settings_pkey PRIMARY KEY (user_id);
alter table public.player_privacy_settings add constraint player_privacy_settings_profile_visibility_check CHECK ((profile_visibility = ANY (ARRAY['public'::text, 'players'::text, 'private'::text])));
alter table public.player_privacy_settings add constraint player_privacy_settings_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE INDEX player_privacy_settings_hidden_idx ON public.player_privacy_settings USING btree (user_id) WHERE (NOT leaderboard_visible);
alter table public.player_privacy_settings enable row level security;
create policy player_privacy_settings_insert_own on public.player_privacy_settings for insert to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy player_privacy_settings_select_own on public.player_privacy_settings for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy player_privacy_settings_update_own on public.player_privacy_settings for update to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER player_privacy_settings_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.player_privacy_settings FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select, insert, update on table public.player_privacy_settings to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.player_privacy_settings to service_role;

-- Table public.player_push_tokens

create table public.player_push_tokens (
  id bigint generated always as identity not null,
  user_id uuid not null,
  token text not null,
  platform text not null,
  device_name text,
  app_version text,
  device_id uuid,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null
);
alter table public.player_push_tokens add constraint player_push_tokens_app_version_check CHECK (((app_version IS NULL) OR (length(app_version) <= 40)));
alter table public.player_push_tokens add constraint player_push_tokens_device_id_fkey FOREIGN KEY (device_id) REFERENCES public.player_devices(id) ON DELETE SET NULL;
alter table public.player_push_tokens add constraint player_push_tokens_device_name_check CHECK (((device_name IS NULL) OR (length(device_name) <= 200)));
alter table public.player_push_tokens add constraint player_push_tokens_pkey PRIMARY KEY (id);
alter table public.player_push_tokens add constraint player_push_tokens_platform_check CHECK ((platform = ANY (ARRAY['android'::text, 'ios'::text, 'web'::text])));
alter table public.player_push_tokens add constraint player_push_tokens_token_check CHECK (((length(token) >= 1) AND (length(token) <= 4096)));
alter table public.player_push_tokens add constraint player_push_tokens_token_key UNIQUE (token);
alter table public.player_push_tokens add constraint player_push_tokens_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE UNIQUE INDEX player_push_tokens_device_idx ON public.player_push_tokens USING btree (device_id) WHERE (device_id IS NOT NULL);
CREATE INDEX player_push_tokens_user_idx ON public.player_push_tokens USING btree (user_id);
alter table public.player_push_tokens enable row level security;
create policy player_push_tokens_select_own on public.player_push_tokens for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER player_push_tokens_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.player_push_tokens FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.player_push_tokens to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.player_push_tokens to service_role;
grant select, update, usage on sequence public.player_push_tokens_id_seq to service_role;

-- Table public.profiles

create table public.profiles (
  id uuid not null,
  user_id uuid generated always as (id) stored not null,
  full_name text,
  display_name text,
  in_game_name text,
  ign text,
  email text,
  email_verified boolean default false not null,
  free_fire_uid text,
  game_id text,
  upi_id text,
  profile_completed boolean default false not null,
  avatar_id text default 'avatar-1'::text not null,
  role text default 'player'::text not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  phone text
);
alter table public.profiles add constraint profiles_id_fkey FOREIGN KEY (id) REFERENCES auth.users(id) ON DELETE CASCADE;
alter table public.profiles add constraint profiles_pkey PRIMARY KEY (id);
alter table public.profiles add constraint profiles_role_check CHECK ((role = ANY (ARRAY['player'::text, 'admin'::text])));
alter table public.profiles add constraint profiles_user_id_key UNIQUE (user_id);
CREATE UNIQUE INDEX profiles_free_fire_uid_unique_idx ON public.profiles USING btree (free_fire_uid) WHERE (free_fire_uid IS NOT NULL);
alter table public.profiles enable row level security;
create policy profiles_select_own on public.profiles for select to authenticated
  using ((id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER profiles_default_display_name BEFORE INSERT OR UPDATE OF full_name, display_name ON public.profiles FOR EACH ROW EXECUTE FUNCTION app_private.default_display_name();
CREATE TRIGGER profiles_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.profiles FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
CREATE TRIGGER profiles_readable_names BEFORE INSERT OR UPDATE OF display_name, in_game_name, ign ON public.profiles FOR EACH ROW EXECUTE FUNCTION app_private.check_profile_names();
CREATE TRIGGER profiles_set_updated_at BEFORE UPDATE ON public.profiles FOR EACH ROW EXECUTE FUNCTION app_private.set_updated_at();
grant select on table public.profiles to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.profiles to service_role;

-- Table public.security_events

create table public.security_events (
  id bigint generated always as identity not null,
  user_id uuid not null,
  event_type text not null,
  source text default 'backend'::text not null,
  details jsonb default '{}'::jsonb not null,
  occurred_at timestamp with time zone default clock_timestamp() not null
);
alter table public.security_events add constraint security_events_event_type_check CHECK ((event_type ~ '^[a-z][a-z0-9_]{0,63}$'::text));
alter table public.security_events add constraint security_events_pkey PRIMARY KEY (id);
alter table public.security_events add constraint security_events_source_check CHECK ((source ~ '^[a-z][a-z0-9_]{0,31}$'::text));
alter table public.security_events add constraint security_events_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE INDEX security_events_user_idx ON public.security_events USING btree (user_id, occurred_at DESC, id DESC);
alter table public.security_events enable row level security;
create policy security_events_select_own on public.security_events for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
grant select on table public.security_events to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.security_events to service_role;
grant select, update, usage on sequence public.security_events_id_seq to service_role;

-- Table public.support_messages

create table public.support_messages (
  id uuid default gen_random_uuid() not null,
  ticket_id uuid not null,
  author_id uuid,
  author_role text not null,
  body text not null,
  attachment_path text,
  created_at timestamp with time zone default clock_timestamp() not null
);
alter table public.support_messages add constraint support_messages_attachment_path_check CHECK (((attachment_path IS NULL) OR (length(attachment_path) <= 1024)));
alter table public.support_messages add constraint support_messages_author_id_fkey FOREIGN KEY (author_id) REFERENCES auth.users(id) ON DELETE SET NULL;
alter table public.support_messages add constraint support_messages_author_role_check CHECK ((author_role = ANY (ARRAY['player'::text, 'admin'::text])));
alter table public.support_messages add constraint support_messages_body_check CHECK (((length(body) >= 1) AND (length(body) <= 4000)));
alter table public.support_messages add constraint support_messages_pkey PRIMARY KEY (id);
alter table public.support_messages add constraint support_messages_ticket_id_fkey FOREIGN KEY (ticket_id) REFERENCES public.support_tickets(id) ON DELETE CASCADE;
CREATE INDEX support_messages_author_idx ON public.support_messages USING btree (author_id);
CREATE INDEX support_messages_ticket_idx ON public.support_messages USING btree (ticket_id, created_at, id);
alter table public.support_messages enable row level security;
create policy support_messages_select_own on public.support_messages for select to authenticated
  using ((EXISTS ( SELECT 1
   FROM public.support_tickets t
  WHERE ((t.id = support_messages.ticket_id) AND (t.user_id = ( SELECT auth.uid() AS uid))))));
CREATE TRIGGER support_messages_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.support_messages FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.support_messages to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.support_messages to service_role;

-- Table public.support_tickets

create table public.support_tickets (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  subject text not null,
  category text default 'other'::text not null,
  status text default 'open'::text not null,
  related_tournament_id uuid,
  related_match_id uuid,
  created_at timestamp with time zone default clock_timestamp() not null,
  updated_at timestamp with time zone default clock_timestamp() not null,
  last_message_at timestamp with time zone default clock_timestamp() not null,
  closed_at timestamp with time zone
);
alter table public.support_tickets add constraint support_tickets_category_check CHECK ((category = ANY (ARRAY['account'::text, 'login'::text, 'tournament'::text, 'match'::text, 'wallet'::text, 'transaction'::text, 'other'::text])));
alter table public.support_tickets add constraint support_tickets_pkey PRIMARY KEY (id);
alter table public.support_tickets add constraint support_tickets_related_match_id_fkey FOREIGN KEY (related_match_id) REFERENCES public.tournament_matches(id) ON DELETE SET NULL;
alter table public.support_tickets add constraint support_tickets_related_tournament_id_fkey FOREIGN KEY (related_tournament_id) REFERENCES public.tournaments(id) ON DELETE SET NULL;
alter table public.support_tickets add constraint support_tickets_status_check CHECK ((status = ANY (ARRAY['open'::text, 'in_progress'::text, 'waiting_for_player'::text, 'resolved'::text, 'closed'::text])));
alter table public.support_tickets add constraint support_tickets_subject_check CHECK (((length(subject) >= 1) AND (length(subject) <= 200)));
alter table public.support_tickets add constraint support_tickets_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;
CREATE INDEX support_tickets_match_idx ON public.support_tickets USING btree (related_match_id);
CREATE INDEX support_tickets_status_idx ON public.support_tickets USING btree (status, last_message_at DESC);
CREATE INDEX support_tickets_tournament_idx ON public.support_tickets USING btree (related_tournament_id);
CREATE INDEX support_tickets_user_idx ON public.support_tickets USING btree (user_id, last_message_at DESC);
alter table public.support_tickets enable row level security;
create policy support_tickets_select_own on public.support_tickets for select to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER support_tickets_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.support_tickets FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.support_tickets to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.support_tickets to service_role;

-- Table public.token_ledger

create table public.token_ledger (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  type text not null,
  category text not null,
  direction text not null,
  tokens integer default 0 not null,
  amount_paise bigint default 0 not null,
  status text default 'completed'::text not null,
  description text not null,
  reference text,
  link_path text,
  tournament_id uuid,
  registration_id uuid,
  match_id uuid,
  result_id uuid,
  balance_after bigint,
  created_by uuid,
  created_at timestamp with time zone default clock_timestamp() not null
);
alter table public.token_ledger add constraint token_ledger_amount_paise_check CHECK ((amount_paise >= 0));
alter table public.token_ledger add constraint token_ledger_category_check CHECK ((category = ANY (ARRAY['purchased'::text, 'winning'::text])));
alter table public.token_ledger add constraint token_ledger_direction_check CHECK ((direction = ANY (ARRAY['credit'::text, 'debit'::text])));
alter table public.token_ledger add constraint token_ledger_link_path_check CHECK (((link_path IS NULL) OR (link_path ~~ '/%'::text)));
alter table public.token_ledger add constraint token_ledger_moves_one_unit CHECK ((((category = 'purchased'::text) AND (tokens > 0) AND (amount_paise = 0)) OR ((category = 'winning'::text) AND (amount_paise > 0) AND (tokens = 0))));
alter table public.token_ledger add constraint token_ledger_pkey PRIMARY KEY (id);
alter table public.token_ledger add constraint token_ledger_tokens_check CHECK ((tokens >= 0));
alter table public.token_ledger add constraint token_ledger_type_check CHECK ((type ~ '^[a-z][a-z0-9_]*$'::text));
alter table public.token_ledger add constraint token_ledger_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id);
CREATE UNIQUE INDEX token_ledger_one_entry_fee_idx ON public.token_ledger USING btree (registration_id, category) WHERE (type = 'entry_fee'::text);
CREATE UNIQUE INDEX token_ledger_one_match_refund_idx ON public.token_ledger USING btree (registration_id, match_id, category) WHERE (type = 'match_cancel_refund'::text);
CREATE UNIQUE INDEX token_ledger_one_purchase_idx ON public.token_ledger USING btree (reference) WHERE (type = 'token_purchase'::text);
CREATE UNIQUE INDEX token_ledger_one_refund_idx ON public.token_ledger USING btree (registration_id, category) WHERE (type = 'entry_fee_refund'::text);
CREATE UNIQUE INDEX token_ledger_one_winning_idx ON public.token_ledger USING btree (result_id) WHERE (type = 'tournament_winning'::text);
CREATE UNIQUE INDEX token_ledger_one_winning_reversal_idx ON public.token_ledger USING btree (reference) WHERE (type = 'winning_reversal'::text);
CREATE UNIQUE INDEX token_ledger_one_withdrawal_hold_idx ON public.token_ledger USING btree (reference) WHERE (type = 'withdrawal_hold'::text);
CREATE UNIQUE INDEX token_ledger_one_withdrawal_release_idx ON public.token_ledger USING btree (reference) WHERE (type = 'withdrawal_release'::text);
CREATE INDEX token_ledger_reference_idx ON public.token_ledger USING btree (reference);
CREATE INDEX token_ledger_user_created_idx ON public.token_ledger USING btree (user_id, created_at DESC, id);
alter table public.token_ledger enable row level security;
CREATE TRIGGER token_ledger_append_only BEFORE DELETE OR UPDATE ON public.token_ledger FOR EACH ROW EXECUTE FUNCTION app_private.refuse_ledger_change();
CREATE TRIGGER token_ledger_apply BEFORE INSERT ON public.token_ledger FOR EACH ROW EXECUTE FUNCTION app_private.apply_ledger_row();
CREATE TRIGGER token_ledger_no_truncate BEFORE TRUNCATE ON public.token_ledger FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ledger_change();
grant select on table public.token_ledger to service_role;

-- Table public.token_purchases

create table public.token_purchases (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  amount_inr integer not null,
  tokens integer not null,
  method text not null,
  status text default 'pending'::text not null,
  reference text not null,
  pay_amount_paise bigint not null,
  provider_ref text,
  credit_source text,
  claimed_utr text,
  claimed_at timestamp with time zone,
  failure_reason text,
  created_at timestamp with time zone default clock_timestamp() not null,
  expires_at timestamp with time zone not null,
  paid_at timestamp with time zone,
  failed_at timestamp with time zone,
  expired_at timestamp with time zone,
  settled_by uuid,
  updated_at timestamp with time zone default now() not null
);
alter table public.token_purchases add constraint token_purchases_amount_inr_check CHECK (((amount_inr >= 10) AND (amount_inr <= 1000000)));
alter table public.token_purchases add constraint token_purchases_check CHECK ((pay_amount_paise >= ((amount_inr)::bigint * 100)));
alter table public.token_purchases add constraint token_purchases_claimed_utr_check CHECK (((claimed_utr IS NULL) OR (claimed_utr ~ '^[A-Z0-9]{6,40}$'::text)));
alter table public.token_purchases add constraint token_purchases_credit_source_check CHECK ((credit_source = ANY (ARRAY['webhook'::text, 'manual-verification'::text])));
alter table public.token_purchases add constraint token_purchases_method_check CHECK ((method = ANY (ARRAY['upi'::text, 'gram'::text, 'gateway'::text])));
alter table public.token_purchases add constraint token_purchases_paid_has_source CHECK (((status <> 'paid'::text) OR (credit_source IS NOT NULL)));
alter table public.token_purchases add constraint token_purchases_pkey PRIMARY KEY (id);
alter table public.token_purchases add constraint token_purchases_reference_key UNIQUE (reference);
alter table public.token_purchases add constraint token_purchases_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'paid'::text, 'failed'::text, 'expired'::text])));
alter table public.token_purchases add constraint token_purchases_tokens_check CHECK ((tokens > 0));
alter table public.token_purchases add constraint token_purchases_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id);
CREATE INDEX token_purchases_claimed_idx ON public.token_purchases USING btree (claimed_at) WHERE ((claimed_utr IS NOT NULL) AND (status = ANY (ARRAY['pending'::text, 'expired'::text])));
CREATE INDEX token_purchases_open_by_user_idx ON public.token_purchases USING btree (user_id, expires_at) WHERE (status = 'pending'::text);
CREATE INDEX token_purchases_open_gram_idx ON public.token_purchases USING btree (pay_amount_paise) WHERE ((status = 'pending'::text) AND (method = 'gram'::text));
CREATE INDEX token_purchases_pending_idx ON public.token_purchases USING btree (expires_at) WHERE (status = 'pending'::text);
CREATE INDEX token_purchases_user_created_idx ON public.token_purchases USING btree (user_id, created_at DESC);
CREATE UNIQUE INDEX token_purchases_verified_utr_idx ON public.token_purchases USING btree (provider_ref) WHERE (credit_source = 'manual-verification'::text);
alter table public.token_purchases enable row level security;
CREATE TRIGGER token_purchases_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.token_purchases FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.token_purchases to service_role;

-- Table public.tournament_matches

create table public.tournament_matches (
  id uuid default gen_random_uuid() not null,
  tournament_id uuid not null,
  match_number integer not null,
  map text default ''::text not null,
  scheduled_at timestamp with time zone not null,
  status text default 'scheduled'::text not null,
  instructions text,
  room_available_at timestamp with time zone,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null
);
alter table public.tournament_matches add constraint tournament_matches_match_number_check CHECK (((match_number >= 1) AND (match_number <= 1000)));
alter table public.tournament_matches add constraint tournament_matches_pkey PRIMARY KEY (id);
alter table public.tournament_matches add constraint tournament_matches_status_check CHECK ((status = ANY (ARRAY['scheduled'::text, 'live'::text, 'completed'::text, 'cancelled'::text])));
alter table public.tournament_matches add constraint tournament_matches_tournament_id_fkey FOREIGN KEY (tournament_id) REFERENCES public.tournaments(id) ON DELETE CASCADE;
alter table public.tournament_matches add constraint tournament_matches_tournament_id_match_number_key UNIQUE (tournament_id, match_number);
CREATE INDEX tournament_matches_scheduled_idx ON public.tournament_matches USING btree (scheduled_at) WHERE (status = 'scheduled'::text);
alter table public.tournament_matches enable row level security;
grant select on table public.tournament_matches to service_role;

-- Table public.tournament_prizes

create table public.tournament_prizes (
  tournament_id uuid not null,
  placement integer not null,
  label text,
  tokens integer default 0 not null,
  note text
);
alter table public.tournament_prizes add constraint tournament_prizes_label_check CHECK (((label IS NULL) OR ((length(btrim(label)) >= 1) AND (length(btrim(label)) <= 80))));
alter table public.tournament_prizes add constraint tournament_prizes_pkey PRIMARY KEY (tournament_id, placement);
alter table public.tournament_prizes add constraint tournament_prizes_placement_check CHECK (((placement >= 1) AND (placement <= 1000)));
alter table public.tournament_prizes add constraint tournament_prizes_tokens_check CHECK ((tokens >= 0));
alter table public.tournament_prizes add constraint tournament_prizes_tournament_id_fkey FOREIGN KEY (tournament_id) REFERENCES public.tournaments(id) ON DELETE CASCADE;
alter table public.tournament_prizes enable row level security;
grant select on table public.tournament_prizes to service_role;

-- Table public.tournament_registrations

create table public.tournament_registrations (
  id uuid default gen_random_uuid() not null,
  tournament_id uuid not null,
  user_id uuid not null,
  status text not null,
  fee_tokens_charged integer default 0 not null,
  deposit_deducted integer default 0 not null,
  winning_deducted integer default 0 not null,
  payment_source text,
  free_fire_uid text not null,
  in_game_name text default ''::text not null,
  registered_at timestamp with time zone default clock_timestamp() not null,
  cancelled_at timestamp with time zone,
  refunded_at timestamp with time zone
);
alter table public.tournament_registrations add constraint tournament_registrations_deposit_deducted_check CHECK ((deposit_deducted >= 0));
alter table public.tournament_registrations add constraint tournament_registrations_fee_split CHECK ((fee_tokens_charged = (deposit_deducted + winning_deducted)));
alter table public.tournament_registrations add constraint tournament_registrations_fee_tokens_charged_check CHECK ((fee_tokens_charged >= 0));
alter table public.tournament_registrations add constraint tournament_registrations_pkey PRIMARY KEY (id);
alter table public.tournament_registrations add constraint tournament_registrations_status_check CHECK ((status = ANY (ARRAY['confirmed'::text, 'pending'::text, 'waitlisted'::text, 'cancelled'::text])));
alter table public.tournament_registrations add constraint tournament_registrations_tournament_id_fkey FOREIGN KEY (tournament_id) REFERENCES public.tournaments(id) ON DELETE RESTRICT;
alter table public.tournament_registrations add constraint tournament_registrations_tournament_id_user_id_key UNIQUE (tournament_id, user_id);
alter table public.tournament_registrations add constraint tournament_registrations_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id);
alter table public.tournament_registrations add constraint tournament_registrations_winning_deducted_check CHECK ((winning_deducted >= 0));
CREATE INDEX tournament_registrations_status_idx ON public.tournament_registrations USING btree (tournament_id, status);
CREATE UNIQUE INDEX tournament_registrations_uid_idx ON public.tournament_registrations USING btree (tournament_id, free_fire_uid) WHERE (status <> 'cancelled'::text);
CREATE INDEX tournament_registrations_user_idx ON public.tournament_registrations USING btree (user_id);
alter table public.tournament_registrations enable row level security;
CREATE TRIGGER tournament_registrations_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.tournament_registrations FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.tournament_registrations to service_role;

-- Table public.tournaments

create table public.tournaments (
  id uuid default gen_random_uuid() not null,
  title text not null,
  description text default ''::text not null,
  category text default 'SOLO BR'::text not null,
  mode text default 'Solo'::text not null,
  map text default 'Bermuda'::text not null,
  entry_fee_tokens integer default 0 not null,
  prize_pool_tokens integer default 0 not null,
  max_slots integer default 48 not null,
  starts_at timestamp with time zone not null,
  registration_deadline timestamp with time zone,
  status text default 'published'::text not null,
  timezone text default 'Asia/Kolkata'::text not null,
  rules text default ''::text not null,
  reward_description text default ''::text not null,
  banner_url text,
  created_by uuid,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  cancelled_at timestamp with time zone
);
alter table public.tournaments add constraint tournaments_category_check CHECK (((length(btrim(category)) >= 1) AND (length(btrim(category)) <= 40)));
alter table public.tournaments add constraint tournaments_deadline_before_start CHECK (((registration_deadline IS NULL) OR (registration_deadline <= starts_at)));
alter table public.tournaments add constraint tournaments_entry_fee_tokens_check CHECK (((entry_fee_tokens >= 0) AND (entry_fee_tokens <= 1000000)));
alter table public.tournaments add constraint tournaments_max_slots_check CHECK (((max_slots >= 1) AND (max_slots <= 10000)));
alter table public.tournaments add constraint tournaments_pkey PRIMARY KEY (id);
alter table public.tournaments add constraint tournaments_prize_pool_tokens_check CHECK (((prize_pool_tokens >= 0) AND (prize_pool_tokens <= 100000000)));
alter table public.tournaments add constraint tournaments_status_check CHECK ((status = ANY (ARRAY['draft'::text, 'published'::text, 'registration_closed'::text, 'live'::text, 'completed'::text, 'cancelled'::text])));
alter table public.tournaments add constraint tournaments_title_check CHECK (((length(btrim(title)) >= 1) AND (length(btrim(title)) <= 120)));
CREATE INDEX tournaments_status_starts_idx ON public.tournaments USING btree (status, starts_at);
alter table public.tournaments enable row level security;
grant select on table public.tournaments to service_role;

-- Table public.translation_bundles

create table public.translation_bundles (
  id bigint generated always as identity not null,
  lang text not null,
  strings jsonb not null,
  published_by uuid,
  published_at timestamp with time zone default now() not null
);
alter table public.translation_bundles add constraint translation_bundles_lang_fkey FOREIGN KEY (lang) REFERENCES public.languages(code) ON DELETE CASCADE;
alter table public.translation_bundles add constraint translation_bundles_pkey PRIMARY KEY (id);
alter table public.translation_bundles add constraint translation_bundles_published_by_fkey FOREIGN KEY (published_by) REFERENCES auth.users(id) ON DELETE SET NULL;
alter table public.translation_bundles add constraint translation_bundles_strings_check CHECK ((jsonb_typeof(strings) = 'object'::text));
CREATE INDEX translation_bundles_current_idx ON public.translation_bundles USING btree (lang, published_at DESC, id DESC);
CREATE INDEX translation_bundles_published_by_idx ON public.translation_bundles USING btree (published_by);
alter table public.translation_bundles enable row level security;
create policy translation_bundles_admin on public.translation_bundles for all to authenticated
  using (public.is_platform_admin())
  with check (public.is_platform_admin());
CREATE TRIGGER translation_bundles_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.translation_bundles FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select, insert, update, delete on table public.translation_bundles to authenticated;
grant select, insert, update, delete, truncate, references, trigger on table public.translation_bundles to service_role;
grant select, update, usage on sequence public.translation_bundles_id_seq to service_role;

-- Table public.wallet_balances

create table public.wallet_balances (
  user_id uuid not null,
  purchased_tokens integer default 0 not null,
  winning_paise bigint default 0 not null,
  updated_at timestamp with time zone default now() not null
);
alter table public.wallet_balances add constraint wallet_balances_pkey PRIMARY KEY (user_id);
alter table public.wallet_balances add constraint wallet_balances_purchased_tokens_check CHECK ((purchased_tokens >= 0));
alter table public.wallet_balances add constraint wallet_balances_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id);
alter table public.wallet_balances add constraint wallet_balances_winning_paise_check CHECK ((winning_paise >= 0));
alter table public.wallet_balances enable row level security;
CREATE TRIGGER wallet_balances_guard BEFORE INSERT OR DELETE OR UPDATE ON public.wallet_balances FOR EACH ROW EXECUTE FUNCTION app_private.guard_wallet_balances();
grant select on table public.wallet_balances to service_role;

-- Table public.withdrawal_requests

create table public.withdrawal_requests (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  amount_in_paise bigint not null,
  method text default 'upi'::text not null,
  upi_id text,
  upi_id_masked text,
  destination_email text,
  redeem_code text,
  status text default 'pending'::text not null,
  reference text not null,
  rejection_reason text,
  utr text,
  reviewed_by uuid,
  reviewed_at timestamp with time zone,
  paid_at timestamp with time zone,
  requested_at timestamp with time zone default clock_timestamp() not null,
  updated_at timestamp with time zone default now() not null
);
alter table public.withdrawal_requests add constraint withdrawal_requests_amount_in_paise_check CHECK ((amount_in_paise > 0));
alter table public.withdrawal_requests add constraint withdrawal_requests_method_check CHECK ((method = ANY (ARRAY['upi'::text, 'redeem_code'::text])));
alter table public.withdrawal_requests add constraint withdrawal_requests_paid_has_utr CHECK (((status <> ALL (ARRAY['paid'::text, 'completed'::text])) OR (utr IS NOT NULL) OR (method = 'redeem_code'::text)));
alter table public.withdrawal_requests add constraint withdrawal_requests_pkey PRIMARY KEY (id);
alter table public.withdrawal_requests add constraint withdrawal_requests_reference_key UNIQUE (reference);
alter table public.withdrawal_requests add constraint withdrawal_requests_rejected_has_reason CHECK (((status <> 'rejected'::text) OR (rejection_reason IS NOT NULL)));
alter table public.withdrawal_requests add constraint withdrawal_requests_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'requested'::text, 'under_review'::text, 'approved'::text, 'processing'::text, 'paid'::text, 'completed'::text, 'rejected'::text, 'cancelled'::text, 'failed'::text])));
alter table public.withdrawal_requests add constraint withdrawal_requests_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id);
alter table public.withdrawal_requests add constraint withdrawal_requests_utr_check CHECK (((utr IS NULL) OR (utr ~ '^[A-Z0-9]{6,40}$'::text)));
CREATE INDEX withdrawal_requests_status_idx ON public.withdrawal_requests USING btree (status, requested_at);
CREATE INDEX withdrawal_requests_user_idx ON public.withdrawal_requests USING btree (user_id, requested_at DESC);
CREATE UNIQUE INDEX withdrawal_requests_utr_idx ON public.withdrawal_requests USING btree (utr) WHERE (utr IS NOT NULL);
alter table public.withdrawal_requests enable row level security;
CREATE TRIGGER withdrawal_requests_live_session BEFORE INSERT OR DELETE OR UPDATE ON public.withdrawal_requests FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_ended_session_write();
grant select on table public.withdrawal_requests to service_role;

-- Function app_private.apply_ledger_row()
CREATE OR REPLACE FUNCTION app_private.apply_ledger_row()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_tokens integer := 0;
  v_paise bigint := 0;
  v_after bigint;
begin
  if new.category = 'purchased' then
    v_tokens := case when new.direction = 'credit' then new.tokens else -new.tokens end;
  else
    v_paise := case when new.direction = 'credit' then new.amount_paise else -new.amount_paise end;
  end if;

  -- A first row of zeros, then the change (an insert's own row must pass the checks, so a debit
  -- cannot be folded into an upsert).
  insert into public.wallet_balances (user_id) values (new.user_id) on conflict (user_id) do nothing;
  update public.wallet_balances b
  set purchased_tokens = b.purchased_tokens + v_tokens,
      winning_paise = b.winning_paise + v_paise,
      updated_at = now()
  where b.user_id = new.user_id
  returning case when new.category = 'purchased' then b.purchased_tokens else b.winning_paise end
  into v_after;

  new.balance_after := v_after;
  return new;
exception
  when check_violation then
    raise exception 'insufficient_balance' using errcode = 'P0001';
end;
$function$;

-- Function app_private.check_profile_names()
CREATE OR REPLACE FUNCTION app_private.check_profile_names()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  if new.display_name is distinct from (case when tg_op = 'UPDATE' then old.display_name end)
    and app_private.name_text_problem(new.display_name) is not null then
    raise exception 'display_name_hidden_characters' using errcode = 'P0001',
      hint = app_private.name_text_problem(new.display_name);
  end if;
  if new.in_game_name is distinct from (case when tg_op = 'UPDATE' then old.in_game_name end)
    and app_private.name_text_problem(new.in_game_name) is not null then
    raise exception 'in_game_name_hidden_characters' using errcode = 'P0001',
      hint = app_private.name_text_problem(new.in_game_name);
  end if;
  if new.ign is distinct from (case when tg_op = 'UPDATE' then old.ign end)
    and app_private.name_text_problem(new.ign) is not null then
    raise exception 'in_game_name_hidden_characters' using errcode = 'P0001',
      hint = app_private.name_text_problem(new.ign);
  end if;
  return new;
end;
$function$;

-- Function app_private.clean_text(p_value text, p_max integer)
CREATE OR REPLACE FUNCTION app_private.clean_text(p_value text, p_max integer)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select nullif(left(app_private.js_trim(regexp_replace(coalesce(p_value, ''), '[[:cntrl:]]', '', 'g')), p_max), '')
$function$;

-- Function app_private.create_profile_for_user()
CREATE OR REPLACE FUNCTION app_private.create_profile_for_user()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  insert into public.profiles (id, email, email_verified)
  values (new.id, new.email, new.email is not null and new.email_confirmed_at is not null)
  on conflict (id) do nothing;
  return new;
end
$function$;

-- Function app_private.cup_json(p_id uuid)
CREATE OR REPLACE FUNCTION app_private.cup_json(p_id uuid)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select to_jsonb(t)
    || jsonb_build_object(
      'registered_count', app_private.cup_taken_slots(t.id),
      'waitlisted_count', (select count(*) from public.tournament_registrations r
        where r.tournament_id = t.id and r.status = 'waitlisted'),
      'match_count', (select count(*) from public.tournament_matches m where m.tournament_id = t.id)
    )
  from public.tournaments t
  where t.id = p_id;
$function$;

-- Function app_private.cup_registration_open(p_cup public.tournaments)
CREATE OR REPLACE FUNCTION app_private.cup_registration_open(p_cup public.tournaments)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select p_cup.status in ('published', 'live')
    and p_cup.starts_at > now()
    and (p_cup.registration_deadline is null or p_cup.registration_deadline > now());
$function$;

-- Function app_private.cup_result(p_tournament_id uuid, p_user_id uuid, OUT placement integer, OUT result_tokens integer)
CREATE OR REPLACE FUNCTION app_private.cup_result(p_tournament_id uuid, p_user_id uuid, OUT placement integer, OUT result_tokens integer)
 RETURNS record
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select min(mr.placement), coalesce(sum(mr.result_tokens), 0)::integer
  from public.match_results mr
  join public.tournament_matches m on m.id = mr.match_id
  where m.tournament_id = p_tournament_id and mr.user_id = p_user_id;
$function$;

-- Function app_private.cup_taken_slots(p_tournament_id uuid)
CREATE OR REPLACE FUNCTION app_private.cup_taken_slots(p_tournament_id uuid)
 RETURNS integer
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select count(*)::integer
  from public.tournament_registrations r
  where r.tournament_id = p_tournament_id and r.status in ('confirmed', 'pending');
$function$;

-- Function app_private.current_legal_document(p_document_type text)
CREATE OR REPLACE FUNCTION app_private.current_legal_document(p_document_type text)
 RETURNS public.legal_documents
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select d.*
  from public.legal_documents d
  where d.document_type = p_document_type
    and (d.effective_at is null or d.effective_at <= current_date)
  order by d.published_at desc, d.effective_at desc nulls last
  limit 1
$function$;

-- Function app_private.current_player_restriction(p_user_id uuid)
CREATE OR REPLACE FUNCTION app_private.current_player_restriction(p_user_id uuid)
 RETURNS app_private.player_restrictions
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'app_private', 'pg_temp'
AS $function$
  select r.*
  from app_private.player_restrictions r
  where r.user_id = p_user_id
    and r.lifted_at is null
    and (r.permanent or r.expires_at is null or r.expires_at > now())
  order by
    case r.kind when 'ban' then 0 when 'suspend' then 1 else 2 end,
    r.permanent desc,
    r.expires_at desc nulls first,
    r.created_at desc
  limit 1
$function$;

-- Function app_private.default_display_name()
CREATE OR REPLACE FUNCTION app_private.default_display_name()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  if coalesce(app_private.js_trim(new.display_name), '') = '' then
    new.display_name := app_private.display_name_from(new.full_name);
  end if;
  return new;
end;
$function$;

-- Function app_private.display_name_from(p_full_name text)
CREATE OR REPLACE FUNCTION app_private.display_name_from(p_full_name text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
declare
  v_name text := app_private.js_trim(p_full_name);
begin
  if v_name is null or app_private.utf16_length(v_name) < 2 then
    return null;
  end if;
  while app_private.utf16_length(v_name) > 40 loop
    v_name := app_private.js_trim(left(v_name, char_length(v_name) - 1));
  end loop;
  return case when app_private.utf16_length(v_name) >= 2 then v_name end;
end;
$function$;

-- Function app_private.entry_refunded(p_registration_id uuid, OUT tokens integer, OUT paise bigint)
CREATE OR REPLACE FUNCTION app_private.entry_refunded(p_registration_id uuid, OUT tokens integer, OUT paise bigint)
 RETURNS record
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select coalesce(sum(l.tokens), 0)::integer, coalesce(sum(l.amount_paise), 0)::bigint
  from public.token_ledger l
  where l.registration_id = p_registration_id
    and l.type in ('entry_fee_refund', 'match_cancel_refund')
    and l.direction = 'credit';
$function$;

-- Function app_private.expire_purchase(p_id uuid)
CREATE OR REPLACE FUNCTION app_private.expire_purchase(p_id uuid)
 RETURNS public.token_purchases
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.token_purchases%rowtype;
begin
  update public.token_purchases p
  set status = 'expired', expired_at = now(), updated_at = now()
  where p.id = p_id and p.status = 'pending' and p.expires_at <= now()
  returning * into v_row;
  if found then
    perform app_private.notify_player(
      v_row.user_id, 'token_purchase_expired', 'Payment order expired',
      'Your order for ' || app_private.rupees_text(v_row.amount_inr::bigint * 100)
        || ' expired before a payment arrived. If you have already paid, send the UTR from the tokens page.',
      '/tokens?order=' || v_row.id, null, null, 'purchase:' || v_row.id || ':expired'
    );
  else
    select * into v_row from public.token_purchases p where p.id = p_id;
  end if;
  return v_row;
end;
$function$;

-- Function app_private.guard_wallet_balances()
CREATE OR REPLACE FUNCTION app_private.guard_wallet_balances()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  if pg_trigger_depth() < 2 then
    raise exception 'wallet_balances_change_only_through_token_ledger' using errcode = 'P0001';
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end;
$function$;

-- Function app_private.is_admin()
CREATE OR REPLACE FUNCTION app_private.is_admin()
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select coalesce(auth.role(), '') = 'service_role'
    or exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin')
$function$;
grant execute on function app_private.is_admin() to authenticated;
grant execute on function app_private.is_admin() to service_role;

-- Function app_private.is_app_link_path(p_path text)
CREATE OR REPLACE FUNCTION app_private.is_app_link_path(p_path text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select p_path is not null
    and length(p_path) <= 300
    and p_path ~ '^/([^/\\]|$)'
    and p_path !~ '[[:cntrl:][:space:]]'
$function$;
grant execute on function app_private.is_app_link_path(p_path text) to public;

-- Function app_private.is_feature_restricted(p_user_id uuid, p_feature text)
CREATE OR REPLACE FUNCTION app_private.is_feature_restricted(p_user_id uuid, p_feature text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'app_private', 'pg_temp'
AS $function$
  select coalesce(
    r.kind in ('ban', 'suspend') or (r.kind = 'feature' and p_feature = any (r.features)),
    false
  )
  from (select (app_private.current_player_restriction(p_user_id)).*) r
$function$;

-- Function app_private.is_known_avatar(p_avatar_id text)
CREATE OR REPLACE FUNCTION app_private.is_known_avatar(p_avatar_id text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select p_avatar_id in ('avatar-1', 'avatar-2', 'avatar-3', 'avatar-4',
                         'avatar-5', 'avatar-6', 'avatar-7', 'avatar-8')
$function$;

-- Function app_private.is_player_blocked(p_user_id uuid)
CREATE OR REPLACE FUNCTION app_private.is_player_blocked(p_user_id uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'app_private', 'pg_temp'
AS $function$
  select coalesce((app_private.current_player_restriction(p_user_id)).kind in ('ban', 'suspend'), false)
$function$;

-- Function app_private.is_valid_email(p_value text)
CREATE OR REPLACE FUNCTION app_private.is_valid_email(p_value text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select app_private.utf16_length(p_value) <= 254
    and p_value ~ (
      '^[^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff@]+'
      || '@[^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff@]+'
      || '\.([^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff@]{2,}|[\U00010000-\U0010ffff])$'
    )
$function$;
grant execute on function app_private.is_valid_email(p_value text) to public;

-- Function app_private.is_valid_upi_id(p_value text)
CREATE OR REPLACE FUNCTION app_private.is_valid_upi_id(p_value text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select coalesce(p_value ~ '^[A-Za-z0-9._-]{1,64}@[A-Za-z0-9.-]{1,64}$', false)
$function$;

-- Function app_private.js_trim(p_value text)
CREATE OR REPLACE FUNCTION app_private.js_trim(p_value text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select regexp_replace(
    coalesce(p_value, ''),
    '^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '',
    'g'
  )
$function$;
grant execute on function app_private.js_trim(p_value text) to public;

-- Function app_private.leaderboard_ahead(p_board text, p_scope text, p_measure bigint, p_viewer uuid)
CREATE OR REPLACE FUNCTION app_private.leaderboard_ahead(p_board text, p_scope text, p_measure bigint, p_viewer uuid)
 RETURNS integer
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select (
    select count(*) from app_private.leaderboard_totals t
    where t.board = p_board and t.matches_played > 0 and case p_scope
      when 'wins' then t.wins > p_measure
      when 'placements' then t.podiums > p_measure
      else t.points > p_measure end
  )::integer - (
    select count(*) from public.player_privacy_settings s
    join app_private.leaderboard_totals t on t.board = p_board and t.user_id = s.user_id
    where not s.leaderboard_visible and s.user_id <> p_viewer and t.matches_played > 0 and case p_scope
      when 'wins' then t.wins > p_measure
      when 'placements' then t.podiums > p_measure
      else t.points > p_measure end
  )::integer
$function$;

-- Function app_private.leaderboard_apply(p_result public.match_results, p_sign integer)
CREATE OR REPLACE FUNCTION app_private.leaderboard_apply(p_result public.match_results, p_sign integer)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_boards text[];
begin
  if not coalesce(p_result.verified, false) then
    return;
  end if;
  select app_private.leaderboard_boards(m.tournament_id, m.scheduled_at) into v_boards
  from public.tournament_matches m where m.id = p_result.match_id;

  insert into app_private.leaderboard_totals as t (board, user_id, matches_played, wins, podiums, points)
  select b, p_result.user_id, p_sign,
    case when p_result.placement = 1 then p_sign else 0 end,
    case when p_result.placement between 1 and 3 then p_sign else 0 end,
    p_sign * (coalesce(p_result.points, 0)::bigint + coalesce(p_result.result_tokens, 0))
  from unnest(v_boards) b
  on conflict (board, user_id) do update set
    matches_played = t.matches_played + excluded.matches_played,
    wins = t.wins + excluded.wins,
    podiums = t.podiums + excluded.podiums,
    points = t.points + excluded.points;
end;
$function$;

-- Function app_private.leaderboard_board(p_season text)
CREATE OR REPLACE FUNCTION app_private.leaderboard_board(p_season text)
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select case p_season
    when 'week' then 'week:' || date_trunc('week', now() at time zone 'Asia/Kolkata')::date
    when 'month' then 'month:' || date_trunc('month', now() at time zone 'Asia/Kolkata')::date
    else 'all'
  end
$function$;

-- Function app_private.leaderboard_boards(p_tournament_id uuid, p_scheduled_at timestamp with time zone)
CREATE OR REPLACE FUNCTION app_private.leaderboard_boards(p_tournament_id uuid, p_scheduled_at timestamp with time zone)
 RETURNS text[]
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select array[
    'all',
    'week:' || date_trunc('week', p_scheduled_at at time zone 'Asia/Kolkata')::date,
    'month:' || date_trunc('month', p_scheduled_at at time zone 'Asia/Kolkata')::date,
    'cup:' || p_tournament_id
  ]
$function$;

-- Function app_private.leaderboard_check(p_scope text, p_season text)
CREATE OR REPLACE FUNCTION app_private.leaderboard_check(p_scope text, p_season text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  if p_scope not in ('global', 'tournament', 'wins', 'placements') then
    raise exception 'invalid_leaderboard_scope' using errcode = 'P0001';
  end if;
  if p_season not in ('all', 'week', 'month') then
    raise exception 'invalid_leaderboard_season' using errcode = 'P0001';
  end if;
end;
$function$;

-- Function app_private.leaderboard_page(p_viewer uuid, p_scope text, p_season text, p_tournament_id uuid, p_search text, p_limit integer)
CREATE OR REPLACE FUNCTION app_private.leaderboard_page(p_viewer uuid, p_scope text, p_season text, p_tournament_id uuid, p_search text, p_limit integer)
 RETURNS TABLE(rank integer, user_id uuid, matches_played integer, wins integer, podiums integer, points bigint)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
#variable_conflict use_column
declare
  v_board text := case when p_scope = 'tournament' then 'cup:' || p_tournament_id
    else app_private.leaderboard_board(p_season) end;
begin
  perform app_private.leaderboard_check(p_scope, p_season);
  if p_scope = 'tournament' and (p_tournament_id is null
    or not exists (select 1 from public.tournaments c where c.id = p_tournament_id and c.status <> 'draft')) then
    return;
  end if;

  -- a cup's standings in one week or month: its results from matches played then
  if p_scope = 'tournament' and p_season <> 'all' then
    return query
    with field as (
      select mr.user_id, count(*)::integer as matches_played,
        count(*) filter (where mr.placement = 1)::integer as wins,
        count(*) filter (where mr.placement between 1 and 3)::integer as podiums,
        sum(mr.points::bigint + mr.result_tokens)::bigint as points
      from public.tournament_matches m
      join public.match_results mr on mr.match_id = m.id and mr.verified
      left join public.player_privacy_settings s on s.user_id = mr.user_id
      where m.tournament_id = p_tournament_id
        and app_private.leaderboard_board(p_season) = any (app_private.leaderboard_boards(m.tournament_id, m.scheduled_at))
        and (mr.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      group by mr.user_id
    ), ranked as (
      select (rank() over (order by f.points desc))::integer as rank, f.*
      from field f
    )
    select r.rank, r.user_id, r.matches_played, r.wins, r.podiums, r.points
    from ranked r
    left join public.profiles p on p.id = r.user_id
    where p_search is null
      or position(p_search in lower(coalesce(p.display_name, ''))) > 0
      or position(p_search in lower(coalesce(p.in_game_name, ''))) > 0
    order by r.rank, r.points desc, r.wins desc, r.podiums desc, r.user_id
    limit p_limit;
    return;
  end if;

  if p_search is not null then
    return query
    with ranked as (
      select (rank() over (order by case p_scope when 'wins' then t.wins::bigint
          when 'placements' then t.podiums::bigint else t.points end desc))::integer as rank,
        t.user_id, t.matches_played, t.wins, t.podiums, t.points
      from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
    )
    select r.rank, r.user_id, r.matches_played, r.wins, r.podiums, r.points
    from ranked r
    join public.profiles p on p.id = r.user_id
    where position(p_search in lower(coalesce(p.display_name, ''))) > 0
      or position(p_search in lower(coalesce(p.in_game_name, ''))) > 0
    order by r.rank, r.points desc, r.wins desc, r.podiums desc, r.user_id
    limit p_limit;
    return;
  end if;

  if p_scope = 'wins' then
    return query
    with page as (
      select t.* from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      order by t.board, t.wins desc, t.points desc, t.podiums desc, t.user_id
      limit p_limit
    )
    select (rank() over (order by pg.wins desc))::integer, pg.user_id, pg.matches_played, pg.wins,
      pg.podiums, pg.points
    from page pg order by pg.wins desc, pg.points desc, pg.podiums desc, pg.user_id;
  elsif p_scope = 'placements' then
    return query
    with page as (
      select t.* from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      order by t.board, t.podiums desc, t.points desc, t.wins desc, t.user_id
      limit p_limit
    )
    select (rank() over (order by pg.podiums desc))::integer, pg.user_id, pg.matches_played, pg.wins,
      pg.podiums, pg.points
    from page pg order by pg.podiums desc, pg.points desc, pg.wins desc, pg.user_id;
  else
    return query
    with page as (
      select t.* from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      order by t.board, t.points desc, t.wins desc, t.podiums desc, t.user_id
      limit p_limit
    )
    select (rank() over (order by pg.points desc))::integer, pg.user_id, pg.matches_played, pg.wins,
      pg.podiums, pg.points
    from page pg order by pg.points desc, pg.wins desc, pg.podiums desc, pg.user_id;
  end if;
end;
$function$;

-- Function app_private.leaderboard_rebuild()
CREATE OR REPLACE FUNCTION app_private.leaderboard_rebuild()
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  delete from app_private.leaderboard_totals;
  insert into app_private.leaderboard_totals (board, user_id, matches_played, wins, podiums, points)
  select b, mr.user_id, count(*)::integer,
    count(*) filter (where mr.placement = 1)::integer,
    count(*) filter (where mr.placement between 1 and 3)::integer,
    sum(mr.points::bigint + mr.result_tokens)::bigint
  from public.match_results mr
  join public.tournament_matches m on m.id = mr.match_id
  cross join lateral unnest(app_private.leaderboard_boards(m.tournament_id, m.scheduled_at)) b
  where mr.verified
  group by b, mr.user_id;
$function$;

-- Function app_private.leaderboard_track_result()
CREATE OR REPLACE FUNCTION app_private.leaderboard_track_result()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform app_private.leaderboard_apply(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform app_private.leaderboard_apply(new, 1);
    return new;
  end if;
  return old;
end;
$function$;

-- Function app_private.lock_open_withdrawal(p_id uuid)
CREATE OR REPLACE FUNCTION app_private.lock_open_withdrawal(p_id uuid)
 RETURNS public.withdrawal_requests
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  select * into v_row from public.withdrawal_requests w where w.id = p_id for update;
  if not found then
    raise exception 'withdrawal_not_found' using errcode = 'P0001';
  end if;
  if not app_private.withdrawal_is_open(v_row.status) then
    raise exception 'withdrawal_already_settled' using errcode = 'P0001';
  end if;
  return v_row;
end;
$function$;

-- Function app_private.log_security_event(p_user_id uuid, p_event_type text, p_source text, p_details jsonb)
CREATE OR REPLACE FUNCTION app_private.log_security_event(p_user_id uuid, p_event_type text, p_source text DEFAULT 'backend'::text, p_details jsonb DEFAULT '{}'::jsonb)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  if p_user_id is null then
    return;
  end if;
  insert into public.security_events (user_id, event_type, source, details)
  values (p_user_id, p_event_type, coalesce(p_source, 'backend'), coalesce(p_details, '{}'::jsonb));
end;
$function$;

-- Function app_private.mask_upi_id(p_value text)
CREATE OR REPLACE FUNCTION app_private.mask_upi_id(p_value text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select case
    when p_value is null then null
    when position('@' in p_value) = 0 or split_part(p_value, '@', 2) = '' then p_value
    when length(split_part(p_value, '@', 1)) <= 2 then '***@' || split_part(p_value, '@', 2)
    else left(split_part(p_value, '@', 1), 2) || '***@' || split_part(p_value, '@', 2)
  end
$function$;

-- Function app_private.name_text_problem(p_value text)
CREATE OR REPLACE FUNCTION app_private.name_text_problem(p_value text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select case
    when p_value is null then null
    when p_value ~ '[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]' then 'direction_control'
    when regexp_replace(
      p_value,
      '[\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200D\u2060-\u206F\u2800\u3164'
        || '\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\U0001BCA0-\U0001BCA3\U0001D173-\U0001D17A'
        || '\U000E0000-\U000E0FFF'
        || '\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000[:cntrl:]]',
      '', 'g') = '' then 'invisible'
  end
$function$;

-- Function app_private.notification_category(p_type text)
CREATE OR REPLACE FUNCTION app_private.notification_category(p_type text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select case
    when t like '%announce%' then 'announcement'
    when t like '%regist%' then 'registration'
    when t like '%room%' then 'room'
    when t like '%result%' or t like '%placement%' or t like '%reward%' then 'result'
    when t like '%match%' then 'match'
    when t like '%wallet%' or t like '%token%' or t like '%withdraw%' then 'wallet'
    when t like '%security%' or t like '%login%' or t like '%password%' then 'security'
    when t like '%support%' or t like '%ticket%' then 'support'
    when t like '%tournament%' or t like '%cup%' then 'tournament'
    else 'other'
  end
  from (select lower(coalesce(p_type, '')) as t) s
$function$;

-- Function app_private.notify_player(p_user_id uuid, p_type text, p_title text, p_body text, p_link_path text, p_tournament_id uuid, p_match_id uuid, p_dedupe_key text, p_mandatory boolean)
CREATE OR REPLACE FUNCTION app_private.notify_player(p_user_id uuid, p_type text, p_title text, p_body text DEFAULT ''::text, p_link_path text DEFAULT NULL::text, p_tournament_id uuid DEFAULT NULL::uuid, p_match_id uuid DEFAULT NULL::uuid, p_dedupe_key text DEFAULT NULL::text, p_mandatory boolean DEFAULT false)
 RETURNS bigint
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_id bigint;
  v_title text := left(btrim(coalesce(p_title, '')), 200);
begin
  if p_user_id is null then
    return null;
  end if;
  if not p_mandatory
    and not app_private.player_wants_notification(p_user_id, app_private.notification_category(p_type)) then
    return null;
  end if;
  insert into public.notifications (
    user_id, type, title, body, link_path, tournament_id, match_id, dedupe_key
  ) values (
    p_user_id, p_type,
    case when v_title = '' then 'Notification' else v_title end,
    left(coalesce(p_body, ''), 2000),
    case when app_private.is_app_link_path(p_link_path) then p_link_path end,
    p_tournament_id, p_match_id, p_dedupe_key
  )
  on conflict (user_id, dedupe_key) where dedupe_key is not null do nothing
  returning id into v_id;
  return v_id;
end;
$function$;

-- Function app_private.notify_restriction_lifted()
CREATE OR REPLACE FUNCTION app_private.notify_restriction_lifted()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  -- one notice per lifting action, even when it lifts several rows
  perform app_private.notify_player(
    new.user_id, 'security_restriction_lifted', 'Your account restriction was lifted',
    'You can use the app again as usual.', '/dashboard', null, null,
    'restriction_lifted:' || pg_current_xact_id()::text, true
  );
  return null;
end;
$function$;

-- Function app_private.notify_restriction_set()
CREATE OR REPLACE FUNCTION app_private.notify_restriction_set()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_until text := case when new.expires_at is not null then
    to_char(new.expires_at at time zone 'Asia/Kolkata', 'FMDD Mon YYYY, HH12:MI AM') || ' IST' end;
  v_title text;
  v_body text;
begin
  if new.kind = 'ban' then
    v_title := 'Your account has been banned';
    v_body := case when v_until is null then 'You cannot use the app until the ban is lifted.'
      else 'You cannot use the app until ' || v_until || '.' end;
  elsif new.kind = 'suspend' then
    v_title := 'Your account has been suspended';
    v_body := case when v_until is null then 'The suspension is permanent.'
      else 'You cannot use the app until ' || v_until || '.' end;
  else
    v_title := 'Some features of your account are restricted';
    v_body := 'Restricted: ' || replace(array_to_string(new.features, ', '), '_', ' ')
      || coalesce(' until ' || v_until, '') || '.';
  end if;
  if btrim(new.reason) <> '' then
    v_body := v_body || ' Reason: ' || btrim(new.reason);
  end if;
  perform app_private.notify_player(
    new.user_id, 'security_account_restricted', v_title, v_body, '/dashboard',
    null, null, 'restriction_set:' || new.id, true
  );
  return null;
end;
$function$;

-- Function app_private.player_ticket_for_update(p_ticket_id text)
CREATE OR REPLACE FUNCTION app_private.player_ticket_for_update(p_ticket_id text)
 RETURNS public.support_tickets
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_ticket public.support_tickets;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  select * into v_ticket from public.support_tickets t
  where t.id = app_private.try_uuid(p_ticket_id) and t.user_id = auth.uid()
  for update;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  return v_ticket;
end;
$function$;

-- Function app_private.player_wants_notification(p_user_id uuid, p_category text)
CREATE OR REPLACE FUNCTION app_private.player_wants_notification(p_user_id uuid, p_category text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select case p_category
    when 'security' then true
    else coalesce((
      select case p_category
        when 'tournament' then s.notify_tournaments
        when 'registration' then s.notify_tournaments
        when 'match' then s.notify_matches
        when 'room' then s.notify_matches
        when 'result' then s.notify_matches
        when 'wallet' then s.notify_wallet
        when 'announcement' then s.notify_announcements
        when 'support' then s.notify_support
        else true
      end
      from public.player_privacy_settings s
      where s.user_id = p_user_id
    ), true)
  end
$function$;

-- Function app_private.post_ledger(p_user_id uuid, p_type text, p_category text, p_direction text, p_tokens integer, p_amount_paise bigint, p_description text, p_reference text, p_link_path text, p_tournament_id uuid, p_registration_id uuid, p_match_id uuid, p_result_id uuid, p_created_by uuid)
CREATE OR REPLACE FUNCTION app_private.post_ledger(p_user_id uuid, p_type text, p_category text, p_direction text, p_tokens integer, p_amount_paise bigint, p_description text, p_reference text DEFAULT NULL::text, p_link_path text DEFAULT NULL::text, p_tournament_id uuid DEFAULT NULL::uuid, p_registration_id uuid DEFAULT NULL::uuid, p_match_id uuid DEFAULT NULL::uuid, p_result_id uuid DEFAULT NULL::uuid, p_created_by uuid DEFAULT NULL::uuid)
 RETURNS public.token_ledger
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  insert into public.token_ledger (
    user_id, type, category, direction, tokens, amount_paise, description, reference, link_path,
    tournament_id, registration_id, match_id, result_id, created_by
  ) values (
    p_user_id, p_type, p_category, p_direction, coalesce(p_tokens, 0), coalesce(p_amount_paise, 0),
    p_description, p_reference, p_link_path, p_tournament_id, p_registration_id, p_match_id,
    p_result_id, p_created_by
  )
  returning *;
$function$;

-- Function app_private.promote_waitlist(p_cup public.tournaments)
CREATE OR REPLACE FUNCTION app_private.promote_waitlist(p_cup public.tournaments)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_reg public.tournament_registrations%rowtype;
  v_tried uuid[] := '{}';
  v_promoted jsonb := '[]'::jsonb;
  v_skipped jsonb := '[]'::jsonb;
  v_purchased integer;
  v_winning_paise bigint;
  v_deposit integer;
  v_winning integer;
  v_fee integer := p_cup.entry_fee_tokens;
  v_email text;
begin
  if p_cup.status not in ('published', 'registration_closed', 'live') or p_cup.starts_at <= now() then
    return jsonb_build_object('promoted', v_promoted, 'skipped', v_skipped, 'note', 'cup_started');
  end if;
  while app_private.cup_taken_slots(p_cup.id) < p_cup.max_slots loop
    select * into v_reg from public.tournament_registrations r
    where r.tournament_id = p_cup.id and r.status = 'waitlisted' and not (r.id = any (v_tried))
    order by r.registered_at, r.id
    limit 1
    for update;
    exit when not found;
    v_tried := v_tried || v_reg.id;
    select u.email into v_email from auth.users u where u.id = v_reg.user_id;

    if app_private.is_feature_restricted(v_reg.user_id, 'join_tournaments') then
      v_skipped := v_skipped || jsonb_build_object('email', v_email, 'registration_id', v_reg.id,
        'reason', 'disqualified');
      perform app_private.notify_player(
        v_reg.user_id, 'registration_waitlist_skipped', 'A slot opened · ' || p_cup.title,
        'A slot opened, but your account cannot join cups right now, so it went to the next player. '
          || 'You are still on the waiting list.',
        '/tournaments/' || p_cup.id, p_cup.id, null, 'registration:' || v_reg.id || ':skipped'
      );
      continue;
    end if;

    v_deposit := 0;
    v_winning := 0;
    if v_fee > 0 then
      select b.purchased_tokens, b.winning_paise into v_purchased, v_winning_paise
      from public.wallet_balances b where b.user_id = v_reg.user_id for update;
      v_purchased := coalesce(v_purchased, 0);
      v_winning_paise := coalesce(v_winning_paise, 0);
      if v_purchased + (v_winning_paise / 100) < v_fee then
        v_skipped := v_skipped || jsonb_build_object('email', v_email, 'registration_id', v_reg.id,
          'reason', 'insufficient_balance');
        perform app_private.notify_player(
          v_reg.user_id, 'registration_waitlist_skipped', 'A slot opened · ' || p_cup.title,
          'A slot opened, but your balance could not pay the ' || v_fee
            || '-token entry fee, so it went to the next player. You are still on the waiting list.',
          '/tournaments/' || p_cup.id, p_cup.id, null, 'registration:' || v_reg.id || ':skipped'
        );
        continue;
      end if;
      v_deposit := least(v_purchased, v_fee);
      v_winning := v_fee - v_deposit;
    end if;

    update public.tournament_registrations r set
      status = 'confirmed', fee_tokens_charged = v_fee, deposit_deducted = v_deposit,
      winning_deducted = v_winning,
      payment_source = case
        when v_fee = 0 then 'free'
        when v_winning = 0 then 'purchased'
        when v_deposit = 0 then 'winning'
        else 'purchased+winning'
      end
    where r.id = v_reg.id;
    if v_deposit > 0 then
      perform app_private.post_ledger(
        v_reg.user_id, 'entry_fee', 'purchased', 'debit', v_deposit, 0, 'Entry fee · ' || p_cup.title,
        v_reg.id::text, '/tournaments/' || p_cup.id, p_cup.id, v_reg.id
      );
    end if;
    if v_winning > 0 then
      perform app_private.post_ledger(
        v_reg.user_id, 'entry_fee', 'winning', 'debit', 0, v_winning::bigint * 100,
        'Entry fee · ' || p_cup.title, v_reg.id::text, '/tournaments/' || p_cup.id, p_cup.id, v_reg.id
      );
    end if;
    perform app_private.notify_player(
      v_reg.user_id, 'registration_promoted', 'You are in · ' || p_cup.title,
      case when v_fee = 0 then 'A slot opened and you moved up from the waiting list.'
        else 'A slot opened and you moved up from the waiting list. Entry fee: ' || v_fee || ' tokens.' end,
      '/tournaments/' || p_cup.id, p_cup.id, null, 'registration:' || v_reg.id || ':promoted'
    );
    v_promoted := v_promoted || jsonb_build_object('email', v_email, 'registration_id', v_reg.id,
      'fee_tokens_charged', v_fee, 'deposit_deducted', v_deposit, 'winning_deducted', v_winning);
  end loop;
  return jsonb_build_object('promoted', v_promoted, 'skipped', v_skipped);
end;
$function$;

-- Function app_private.purchase_json(p public.token_purchases)
CREATE OR REPLACE FUNCTION app_private.purchase_json(p public.token_purchases)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select jsonb_build_object(
    'id', p.id,
    'status', app_private.purchase_status(p),
    'amountInr', p.amount_inr,
    'tokens', p.tokens,
    'method', p.method,
    'reference', p.reference,
    'payAmountPaise', p.pay_amount_paise,
    'createdAt', p.created_at,
    'expiresAt', p.expires_at,
    'paidAt', p.paid_at
  )
$function$;

-- Function app_private.purchase_status(p public.token_purchases)
CREATE OR REPLACE FUNCTION app_private.purchase_status(p public.token_purchases)
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select case when p.status = 'pending' and p.expires_at <= now() then 'expired' else p.status end
$function$;

-- Function app_private.record_admin_action(p_action text, p_target_type text, p_target_id text, p_details jsonb)
CREATE OR REPLACE FUNCTION app_private.record_admin_action(p_action text, p_target_type text, p_target_id text, p_details jsonb)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_service boolean := coalesce(auth.role(), '') = 'service_role';
begin
  insert into public.admin_actions (actor_id, actor_role, action, target_type, target_id, details)
  values (
    case when v_service then null else auth.uid() end,
    case when v_service then 'service_role' else 'admin' end,
    p_action, p_target_type, left(p_target_id, 320), coalesce(p_details, '{}'::jsonb)
  );
end
$function$;

-- Function app_private.refund_entry(p_reg public.tournament_registrations, p_tokens integer, p_type text, p_description text, p_link_path text, p_match_id uuid)
CREATE OR REPLACE FUNCTION app_private.refund_entry(p_reg public.tournament_registrations, p_tokens integer, p_type text, p_description text, p_link_path text, p_match_id uuid DEFAULT NULL::uuid)
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_done record;
  v_purchased integer;
  v_winning integer;
begin
  select * into v_done from app_private.entry_refunded(p_reg.id);
  v_purchased := least(greatest(p_tokens, 0), greatest(p_reg.deposit_deducted - v_done.tokens, 0));
  v_winning := least(greatest(p_tokens, 0) - v_purchased,
    greatest(p_reg.winning_deducted - (v_done.paise / 100)::integer, 0));
  if v_purchased > 0 then
    perform app_private.post_ledger(
      p_reg.user_id, p_type, 'purchased', 'credit', v_purchased, 0, p_description, p_reg.id::text,
      p_link_path, p_reg.tournament_id, p_reg.id, p_match_id, null, auth.uid()
    );
  end if;
  if v_winning > 0 then
    perform app_private.post_ledger(
      p_reg.user_id, p_type, 'winning', 'credit', 0, v_winning::bigint * 100, p_description,
      p_reg.id::text, p_link_path, p_reg.tournament_id, p_reg.id, p_match_id, null, auth.uid()
    );
  end if;
  return v_purchased + v_winning;
end;
$function$;

-- Function app_private.refuse_admin_action_change()
CREATE OR REPLACE FUNCTION app_private.refuse_admin_action_change()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  raise exception 'admin_actions_are_append_only' using errcode = 'P0001';
end;
$function$;
grant execute on function app_private.refuse_admin_action_change() to public;

-- Function app_private.refuse_ended_session_write()
CREATE OR REPLACE FUNCTION app_private.refuse_ended_session_write()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  if coalesce(auth.role(), '') = 'authenticated' then
    perform app_private.require_live_session();
  end if;
  return null;
end;
$function$;

-- Function app_private.refuse_ledger_change()
CREATE OR REPLACE FUNCTION app_private.refuse_ledger_change()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  raise exception 'token_ledger_is_append_only' using errcode = 'P0001';
end;
$function$;

-- Function app_private.release_json(r public.app_releases)
CREATE OR REPLACE FUNCTION app_private.release_json(r public.app_releases)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select case when r.id is null then null else jsonb_build_object(
    'platform', r.platform,
    'version', r.version,
    'min_supported_version', r.min_supported_version,
    'download_url', r.download_url,
    'release_notes', r.release_notes,
    'published_at', r.published_at,
    'withdrawn_at', r.withdrawn_at
  ) end
$function$;

-- Function app_private.release_withdrawal(p_id uuid, p_status text, p_reason text)
CREATE OR REPLACE FUNCTION app_private.release_withdrawal(p_id uuid, p_status text, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  v_row := app_private.lock_open_withdrawal(p_id);
  update public.withdrawal_requests w set status = p_status, rejection_reason = p_reason,
    reviewed_by = auth.uid(), reviewed_at = now(), updated_at = now()
  where w.id = v_row.id
  returning * into v_row;
  perform app_private.post_ledger(
    v_row.user_id, 'withdrawal_release', 'winning', 'credit', 0, v_row.amount_in_paise,
    case when p_status = 'rejected' then 'Withdrawal rejected · amount returned'
      else 'Withdrawal cancelled · amount returned' end,
    v_row.reference, '/wallet/withdraw', null, null, null, null, auth.uid()
  );
  if p_status = 'rejected' then
    perform app_private.notify_player(
      v_row.user_id, 'withdrawal_rejected', 'Withdrawal rejected',
      app_private.rupees_text(v_row.amount_in_paise) || ' is back in your winning balance. Reason: '
        || p_reason,
      '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':rejected'
    );
  else
    perform app_private.notify_player(
      v_row.user_id, 'withdrawal_cancelled', 'Withdrawal cancelled',
      app_private.rupees_text(v_row.amount_in_paise) || ' is back in your winning balance.'
        || coalesce(' Reason: ' || p_reason, ''),
      '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':cancelled'
    );
  end if;
  return app_private.withdrawal_json(v_row);
end;
$function$;

-- Function app_private.reminder_lead()
CREATE OR REPLACE FUNCTION app_private.reminder_lead()
 RETURNS interval
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$ select interval '15 minutes' $function$;

-- Function app_private.require_admin()
CREATE OR REPLACE FUNCTION app_private.require_admin()
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  if not app_private.is_admin() then
    raise exception 'not_authorized';
  end if;
  if coalesce(auth.role(), '') = 'authenticated' then
    perform app_private.require_live_session();
  end if;
end
$function$;
grant execute on function app_private.require_admin() to authenticated;
grant execute on function app_private.require_admin() to service_role;

-- Function app_private.require_admin_caller()
CREATE OR REPLACE FUNCTION app_private.require_admin_caller()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin();
  if coalesce(auth.role(), '') = 'service_role' then
    return null;
  end if;
  return app_private.require_live_session();
end
$function$;
grant execute on function app_private.require_admin_caller() to authenticated;
grant execute on function app_private.require_admin_caller() to service_role;

-- Function app_private.require_live_session()
CREATE OR REPLACE FUNCTION app_private.require_live_session()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  v_session uuid := app_private.try_uuid(auth.jwt() ->> 'session_id');
begin
  if v_user is null or v_session is null or not exists (
    select 1 from auth.sessions s
    where s.id = v_session and s.user_id = v_user and (s.not_after is null or s.not_after > now())
  ) then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  return v_user;
end;
$function$;

-- Function app_private.require_user()
CREATE OR REPLACE FUNCTION app_private.require_user()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  return auth.uid();
end;
$function$;

-- Function app_private.require_valid_notification(p_type text, p_title text, p_body text, p_link_path text)
CREATE OR REPLACE FUNCTION app_private.require_valid_notification(p_type text, p_title text, p_body text, p_link_path text)
 RETURNS void
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  if p_type is null or p_type !~ '^[a-z][a-z0-9_]{0,59}$' then
    raise exception 'invalid_type' using errcode = 'P0001';
  end if;
  if length(btrim(coalesce(p_title, ''))) not between 1 and 200 then
    raise exception 'invalid_title' using errcode = 'P0001';
  end if;
  if length(coalesce(p_body, '')) > 2000 then
    raise exception 'invalid_body' using errcode = 'P0001';
  end if;
  if p_link_path is not null and not app_private.is_app_link_path(p_link_path) then
    raise exception 'invalid_link_path' using errcode = 'P0001';
  end if;
end;
$function$;

-- Function app_private.require_valid_timezone(p_timezone text)
CREATE OR REPLACE FUNCTION app_private.require_valid_timezone(p_timezone text)
 RETURNS void
 LANGUAGE plpgsql
 STABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  if p_timezone is null or not exists (select 1 from pg_timezone_names z where z.name = p_timezone) then
    raise exception 'invalid_timezone' using errcode = 'P0001';
  end if;
end;
$function$;

-- Function app_private.room_status_for(p_released boolean, p_registration_status text)
CREATE OR REPLACE FUNCTION app_private.room_status_for(p_released boolean, p_registration_status text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select case
    when not p_released then 'locked'
    when p_registration_status = 'confirmed' then 'available'
    else 'registered_only'
  end;
$function$;

-- Function app_private.rupees_text(p_paise bigint)
CREATE OR REPLACE FUNCTION app_private.rupees_text(p_paise bigint)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select '₹' || case when p_paise % 100 = 0 then (p_paise / 100)::text
    else to_char(p_paise / 100.0, 'FM999999999990.00') end
$function$;

-- Function app_private.session_is_live()
CREATE OR REPLACE FUNCTION app_private.session_is_live()
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select exists (
    select 1 from auth.sessions s
    where s.id = app_private.try_uuid(auth.jwt() ->> 'session_id')
      and s.user_id = auth.uid()
      and (s.not_after is null or s.not_after > now())
  )
$function$;
grant execute on function app_private.session_is_live() to authenticated;

-- Function app_private.set_updated_at()
CREATE OR REPLACE FUNCTION app_private.set_updated_at()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  new.updated_at := now();
  return new;
end
$function$;

-- Function app_private.settle_purchase_failed(p_id uuid, p_reason text, p_actor uuid)
CREATE OR REPLACE FUNCTION app_private.settle_purchase_failed(p_id uuid, p_reason text, p_actor uuid DEFAULT NULL::uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.token_purchases%rowtype;
begin
  select * into v_row from public.token_purchases p where p.id = p_id for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status = 'paid' then
    raise exception 'purchase_already_paid' using errcode = 'P0001';
  end if;
  if v_row.status = 'failed' then
    return jsonb_build_object('changed', false, 'purchase', app_private.purchase_json(v_row));
  end if;
  update public.token_purchases p set
    status = 'failed', failed_at = now(), failure_reason = nullif(btrim(coalesce(p_reason, '')), ''),
    settled_by = p_actor, updated_at = now()
  where p.id = v_row.id
  returning * into v_row;
  perform app_private.notify_player(
    v_row.user_id, 'token_purchase_failed', 'Payment failed',
    'Your payment of ' || app_private.rupees_text(v_row.amount_inr::bigint * 100)
      || ' did not go through. Nothing was credited; start a new order to try again.',
    '/tokens?order=' || v_row.id, null, null, 'purchase:' || v_row.id || ':failed'
  );
  return jsonb_build_object('changed', true, 'purchase', app_private.purchase_json(v_row));
end;
$function$;

-- Function app_private.settle_purchase_paid(p_id uuid, p_source text, p_provider_ref text, p_actor uuid)
CREATE OR REPLACE FUNCTION app_private.settle_purchase_paid(p_id uuid, p_source text, p_provider_ref text, p_actor uuid DEFAULT NULL::uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.token_purchases%rowtype;
  v_ledger public.token_ledger%rowtype;
begin
  select * into v_row from public.token_purchases p where p.id = p_id for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status = 'paid' then
    return jsonb_build_object('credited', false, 'purchase', app_private.purchase_json(v_row),
      'creditSource', v_row.credit_source);
  end if;
  if v_row.status = 'failed' and p_source <> 'manual-verification' then
    raise exception 'purchase_failed' using errcode = 'P0001';
  end if;

  update public.token_purchases p set
    status = 'paid', paid_at = now(), credit_source = p_source,
    provider_ref = coalesce(p_provider_ref, p.provider_ref), settled_by = p_actor, updated_at = now()
  where p.id = v_row.id
  returning * into v_row;

  v_ledger := app_private.post_ledger(
    v_row.user_id, 'token_purchase', 'purchased', 'credit', v_row.tokens, 0,
    'Tokens bought · ' || app_private.rupees_text(v_row.amount_inr::bigint * 100),
    v_row.id::text, '/tokens?order=' || v_row.id, null, null, null, null, p_actor
  );
  perform app_private.notify_player(
    v_row.user_id, 'token_purchase_paid', 'Tokens added',
    app_private.rupees_text(v_row.amount_inr::bigint * 100) || ' received: ' || v_row.tokens
      || ' tokens are in your wallet.',
    '/tokens?order=' || v_row.id, null, null, 'purchase:' || v_row.id || ':paid'
  );
  return jsonb_build_object('credited', true, 'purchase', app_private.purchase_json(v_row),
    'creditSource', v_row.credit_source, 'ledger_id', v_ledger.id);
end;
$function$;

-- Function app_private.stamp_legal_acceptance()
CREATE OR REPLACE FUNCTION app_private.stamp_legal_acceptance()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  new.accepted_at := now();
  return new;
end
$function$;
grant execute on function app_private.stamp_legal_acceptance() to public;

-- Function app_private.support_attachment(p_owner uuid, p_path text)
CREATE OR REPLACE FUNCTION app_private.support_attachment(p_owner uuid, p_path text)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_path text := nullif(btrim(coalesce(p_path, '')), '');
begin
  if v_path is null then
    return null;
  end if;
  if v_path !~ ('^' || p_owner::text || '/[A-Za-z0-9._-]{1,200}$') or v_path ~ '/\.\.?$' then
    raise exception 'invalid_attachment_path' using errcode = 'P0001';
  end if;
  if not exists (select 1 from storage.objects o
    where o.bucket_id = 'support-attachments' and o.name = v_path) then
    raise exception 'attachment_not_found' using errcode = 'P0001';
  end if;
  return v_path;
end;
$function$;

-- Function app_private.support_text(p_value text, p_min integer, p_max integer)
CREATE OR REPLACE FUNCTION app_private.support_text(p_value text, p_min integer, p_max integer)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select case when app_private.utf16_length(t) between p_min and p_max then t end
  from (select app_private.js_trim(p_value) as t) trimmed
$function$;

-- Function app_private.support_ticket_json(p_ticket_id uuid, p_with_messages boolean)
CREATE OR REPLACE FUNCTION app_private.support_ticket_json(p_ticket_id uuid, p_with_messages boolean)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select to_jsonb(t) || jsonb_build_object(
    'email', u.email,
    'in_game_name', p.in_game_name,
    'message_count', (select count(*) from public.support_messages m where m.ticket_id = t.id)
  ) || case when p_with_messages then jsonb_build_object('messages', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', m.id, 'author_role', m.author_role, 'body', m.body,
          'attachment_path', m.attachment_path, 'created_at', m.created_at
        ) order by m.created_at, m.id)
      from public.support_messages m where m.ticket_id = t.id), '[]'::jsonb))
    else '{}'::jsonb end
  from public.support_tickets t
  left join auth.users u on u.id = t.user_id
  left join public.profiles p on p.id = t.user_id
  where t.id = p_ticket_id;
$function$;

-- Function app_private.try_uuid(p_value text)
CREATE OR REPLACE FUNCTION app_private.try_uuid(p_value text)
 RETURNS uuid
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
begin
  return p_value::uuid;
exception
  when invalid_text_representation then
    return null;
end;
$function$;

-- Function app_private.user_id_by_email(p_email text)
CREATE OR REPLACE FUNCTION app_private.user_id_by_email(p_email text)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_id uuid;
begin
  select u.id into v_id from auth.users u where lower(u.email) = lower(btrim(coalesce(p_email, '')));
  if v_id is null then
    raise exception 'user_not_found' using errcode = 'P0001';
  end if;
  return v_id;
end;
$function$;

-- Function app_private.utf16_length(p_value text)
CREATE OR REPLACE FUNCTION app_private.utf16_length(p_value text)
 RETURNS integer
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select char_length(p_value) + char_length(regexp_replace(p_value, '[^\U00010000-\U0010ffff]', '', 'g'))
$function$;
grant execute on function app_private.utf16_length(p_value text) to public;

-- Function app_private.withdrawal_is_open(p_status text)
CREATE OR REPLACE FUNCTION app_private.withdrawal_is_open(p_status text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO 'pg_catalog', 'pg_temp'
AS $function$
  select p_status in ('pending', 'requested', 'under_review', 'approved', 'processing')
$function$;

-- Function app_private.withdrawal_json(w public.withdrawal_requests)
CREATE OR REPLACE FUNCTION app_private.withdrawal_json(w public.withdrawal_requests)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select jsonb_build_object(
    'id', w.id,
    'amount_in_paise', w.amount_in_paise,
    'status', w.status,
    'rejection_reason', w.rejection_reason,
    'reviewed_by', case when w.reviewed_by is not null then 'admin' end,
    'reviewed_at', w.reviewed_at,
    'reference', w.reference,
    'method', w.method,
    'masked_upi_id', w.upi_id_masked,
    'upi_id_masked', w.upi_id_masked,
    'utr', w.utr,
    'paid_at', w.paid_at,
    'requested_at', w.requested_at
  )
$function$;

-- Function public.admin_announce(p_title text, p_body text, p_link_path text)
CREATE OR REPLACE FUNCTION public.admin_announce(p_title text, p_body text DEFAULT ''::text, p_link_path text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_link text := nullif(btrim(coalesce(p_link_path, '')), '');
  v_announcement app_private.announcements%rowtype;
  v_recipients integer;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('announce', 'platform', null, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'bodyLength', length(p_body), 'linkPath', p_link_path)));
  perform app_private.require_valid_notification('announcement', p_title, p_body, v_link);

  insert into app_private.announcements (title, body, link_path, created_by)
  values (btrim(p_title), coalesce(p_body, ''), v_link, auth.uid())
  returning * into v_announcement;

  insert into public.notifications (user_id, type, title, body, link_path, dedupe_key)
  select p.id, 'announcement', v_announcement.title, v_announcement.body, v_announcement.link_path,
    'announcement:' || v_announcement.id
  from public.profiles p
  where app_private.player_wants_notification(p.id, 'announcement')
  on conflict (user_id, dedupe_key) where dedupe_key is not null do nothing;
  get diagnostics v_recipients = row_count;

  update app_private.announcements a set recipients = v_recipients where a.id = v_announcement.id;

  return jsonb_build_object(
    'announcement_id', v_announcement.id,
    'title', v_announcement.title,
    'link_path', v_announcement.link_path,
    'recipients', v_recipients
  );
end;
$function$;
grant execute on function public.admin_announce(p_title text, p_body text, p_link_path text) to authenticated;
grant execute on function public.admin_announce(p_title text, p_body text, p_link_path text) to service_role;

-- Function public.admin_audit_log(p_limit integer, p_before bigint, p_target_id text)
CREATE OR REPLACE FUNCTION public.admin_audit_log(p_limit integer DEFAULT 100, p_before bigint DEFAULT NULL::bigint, p_target_id text DEFAULT NULL::text)
 RETURNS TABLE(id bigint, created_at timestamp with time zone, actor_id uuid, actor_email text, actor_role text, action text, target_type text, target_id text, details jsonb)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin_caller();
  return query
    select a.id, a.created_at, a.actor_id, u.email::text, a.actor_role, a.action, a.target_type,
      a.target_id, a.details
    from public.admin_actions a
    left join auth.users u on u.id = a.actor_id
    where (p_before is null or a.id < p_before)
      and (p_target_id is null or a.target_id = p_target_id)
    order by a.id desc
    limit least(greatest(coalesce(p_limit, 100), 1), 500);
end
$function$;
grant execute on function public.admin_audit_log(p_limit integer, p_before bigint, p_target_id text) to authenticated;
grant execute on function public.admin_audit_log(p_limit integer, p_before bigint, p_target_id text) to service_role;

-- Function public.admin_cup_cancel(p_tournament_id uuid)
CREATE OR REPLACE FUNCTION public.admin_cup_cancel(p_tournament_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_win record;
  v_entries integer := 0;
  v_refunded integer := 0;
  v_tokens integer := 0;
  v_refund integer;
  v_balance bigint;
  v_take bigint;
  v_reversed bigint;
  v_reversed_total bigint := 0;
  v_unrecovered jsonb := '[]'::jsonb;
  v_body text;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('cup_cancel', 'tournament', p_tournament_id::text, '{}'::jsonb);

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    return app_private.cup_json(v_cup.id) || jsonb_build_object(
      'already_cancelled', true, 'cancelled_entries', 0, 'refunded_entries', 0, 'refunded_tokens', 0,
      'reversed_paise', 0, 'unrecovered', '[]'::jsonb
    );
  end if;
  if v_cup.status = 'completed' then
    raise exception 'tournament_completed' using errcode = 'P0001';
  end if;

  update public.tournament_matches m set status = 'cancelled', updated_at = now()
  where m.tournament_id = v_cup.id and m.status in ('scheduled', 'live');

  for v_reg in
    select r.* from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.status <> 'cancelled'
    order by r.user_id
    for update
  loop
    v_entries := v_entries + 1;
    v_refund := app_private.refund_entry(
      v_reg, v_reg.fee_tokens_charged, 'entry_fee_refund',
      'Refund · ' || v_cup.title || ' was cancelled', '/tournaments/' || v_cup.id
    );
    if v_refund > 0 then
      v_refunded := v_refunded + 1;
      v_tokens := v_tokens + v_refund;
    end if;
    update public.tournament_registrations r set
      status = 'cancelled',
      cancelled_at = now(),
      refunded_at = case when v_reg.fee_tokens_charged > 0 then now() else r.refunded_at end
    where r.id = v_reg.id;

    -- this player's winnings from the cup, taken back after the refund has landed
    v_reversed := 0;
    for v_win in
      select l.* from public.token_ledger l
      where l.tournament_id = v_cup.id and l.user_id = v_reg.user_id and l.type = 'tournament_winning'
        and not exists (select 1 from public.token_ledger x
          where x.type = 'winning_reversal' and x.reference = l.id::text)
      order by l.created_at, l.id
    loop
      select b.winning_paise into v_balance from public.wallet_balances b
      where b.user_id = v_reg.user_id for update;
      v_take := least(v_win.amount_paise, coalesce(v_balance, 0));
      if v_take > 0 then
        perform app_private.post_ledger(
          v_reg.user_id, 'winning_reversal', 'winning', 'debit', 0, v_take,
          'Winnings taken back · ' || v_cup.title || ' was cancelled', v_win.id::text,
          '/tournaments/' || v_cup.id, v_cup.id, v_reg.id, v_win.match_id, null, auth.uid()
        );
        v_reversed := v_reversed + v_take;
      end if;
      if v_take < v_win.amount_paise then
        v_unrecovered := v_unrecovered || jsonb_build_object(
          'email', (select u.email from auth.users u where u.id = v_reg.user_id),
          'ledger_id', v_win.id, 'credited_paise', v_win.amount_paise,
          'unrecovered_paise', v_win.amount_paise - v_take
        );
      end if;
    end loop;
    v_reversed_total := v_reversed_total + v_reversed;

    v_body := case when v_refund > 0
      then 'Your entry fee of ' || v_refund || ' tokens was refunded to your balance.'
      else 'Your entry is cancelled.' end;
    if v_reversed > 0 then
      v_body := v_body || ' ' || app_private.rupees_text(v_reversed)
        || ' of winnings from this cup was taken back.';
    end if;
    perform app_private.notify_player(
      v_reg.user_id, 'tournament_cancelled', v_cup.title || ' was cancelled', v_body,
      '/tournaments/' || v_cup.id, v_cup.id, null, 'tournament:' || v_cup.id || ':cancelled'
    );
  end loop;

  update public.tournaments t set status = 'cancelled', cancelled_at = now(), updated_at = now()
  where t.id = v_cup.id;

  return app_private.cup_json(v_cup.id) || jsonb_build_object(
    'already_cancelled', false,
    'cancelled_entries', v_entries,
    'refunded_entries', v_refunded,
    'refunded_tokens', v_tokens,
    'reversed_paise', v_reversed_total,
    'unrecovered', v_unrecovered
  );
end;
$function$;
grant execute on function public.admin_cup_cancel(p_tournament_id uuid) to authenticated;
grant execute on function public.admin_cup_cancel(p_tournament_id uuid) to service_role;

-- Function public.admin_cup_create(p_title text, p_entry_fee_tokens integer, p_prize_pool_tokens integer, p_max_slots integer, p_starts_at timestamp with time zone, p_registration_deadline timestamp with time zone, p_category text, p_map text, p_mode text, p_status text, p_timezone text, p_rules text, p_description text, p_reward_description text, p_banner_url text)
CREATE OR REPLACE FUNCTION public.admin_cup_create(p_title text, p_entry_fee_tokens integer DEFAULT NULL::integer, p_prize_pool_tokens integer DEFAULT NULL::integer, p_max_slots integer DEFAULT NULL::integer, p_starts_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_registration_deadline timestamp with time zone DEFAULT NULL::timestamp with time zone, p_category text DEFAULT NULL::text, p_map text DEFAULT NULL::text, p_mode text DEFAULT NULL::text, p_status text DEFAULT NULL::text, p_timezone text DEFAULT NULL::text, p_rules text DEFAULT NULL::text, p_description text DEFAULT NULL::text, p_reward_description text DEFAULT NULL::text, p_banner_url text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_id uuid;
  v_category text := coalesce(nullif(btrim(p_category), ''), 'SOLO BR');
  v_starts timestamptz := coalesce(p_starts_at, date_trunc('hour', now()) + interval '1 day');
  v_status text := coalesce(nullif(btrim(p_status), ''), 'published');
  v_timezone text := coalesce(nullif(btrim(p_timezone), ''), 'Asia/Kolkata');
begin
  perform app_private.require_admin();

  if length(btrim(coalesce(p_title, ''))) not between 1 and 120 then
    raise exception 'invalid_title' using errcode = 'P0001';
  end if;
  if coalesce(p_entry_fee_tokens, 0) not between 0 and 1000000 then
    raise exception 'invalid_entry_fee' using errcode = 'P0001';
  end if;
  if coalesce(p_prize_pool_tokens, 0) not between 0 and 100000000 then
    raise exception 'invalid_prize_pool' using errcode = 'P0001';
  end if;
  if coalesce(p_max_slots, 48) not between 1 and 10000 then
    raise exception 'invalid_max_slots' using errcode = 'P0001';
  end if;
  if p_registration_deadline is not null and p_registration_deadline > v_starts then
    raise exception 'invalid_registration_deadline' using errcode = 'P0001';
  end if;
  if v_status not in ('draft', 'published', 'registration_closed', 'live', 'completed') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  perform app_private.require_valid_timezone(v_timezone);

  insert into public.tournaments (
    title, description, category, mode, map, entry_fee_tokens, prize_pool_tokens, max_slots,
    starts_at, registration_deadline, status, timezone, rules, reward_description, banner_url,
    created_by
  ) values (
    btrim(p_title),
    coalesce(p_description, ''),
    v_category,
    coalesce(nullif(btrim(p_mode), ''), case when v_category ilike 'duo%' then 'Duo' else 'Solo' end),
    coalesce(nullif(btrim(p_map), ''), 'Bermuda'),
    coalesce(p_entry_fee_tokens, 0),
    coalesce(p_prize_pool_tokens, 0),
    coalesce(p_max_slots, 48),
    v_starts,
    p_registration_deadline,
    v_status,
    v_timezone,
    coalesce(p_rules, ''),
    coalesce(p_reward_description, ''),
    nullif(btrim(p_banner_url), ''),
    auth.uid()
  )
  returning id into v_id;

  perform app_private.record_admin_action('cup_create', 'tournament', v_id::text, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'entryFeeTokens', p_entry_fee_tokens, 'prizePoolTokens', p_prize_pool_tokens, 'maxSlots', p_max_slots, 'startsAt', p_starts_at, 'registrationDeadline', p_registration_deadline, 'category', p_category, 'map', p_map, 'mode', p_mode, 'status', p_status, 'timezone', p_timezone, 'rulesLength', length(p_rules), 'descriptionLength', length(p_description), 'rewardDescription', p_reward_description, 'bannerUrl', p_banner_url)));
  return app_private.cup_json(v_id);
end;
$function$;
grant execute on function public.admin_cup_create(p_title text, p_entry_fee_tokens integer, p_prize_pool_tokens integer, p_max_slots integer, p_starts_at timestamp with time zone, p_registration_deadline timestamp with time zone, p_category text, p_map text, p_mode text, p_status text, p_timezone text, p_rules text, p_description text, p_reward_description text, p_banner_url text) to authenticated;
grant execute on function public.admin_cup_create(p_title text, p_entry_fee_tokens integer, p_prize_pool_tokens integer, p_max_slots integer, p_starts_at timestamp with time zone, p_registration_deadline timestamp with time zone, p_category text, p_map text, p_mode text, p_status text, p_timezone text, p_rules text, p_description text, p_reward_description text, p_banner_url text) to service_role;

-- Function public.admin_cup_detail(p_tournament_id uuid)
CREATE OR REPLACE FUNCTION public.admin_cup_detail(p_tournament_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup jsonb;
begin
  perform app_private.require_admin_caller();
  v_cup := app_private.cup_json(p_tournament_id);
  if v_cup is null then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  return v_cup || jsonb_build_object(
    'credited_tokens', (select coalesce(sum(mr.result_tokens), 0) from public.match_results mr
      join public.tournament_matches m on m.id = mr.match_id where m.tournament_id = p_tournament_id),
    'matches', coalesce((select jsonb_agg(jsonb_build_object(
        'id', m.id, 'match_number', m.match_number, 'map', m.map, 'status', m.status,
        'scheduled_at', m.scheduled_at, 'room_available_at', m.room_available_at,
        'instructions', m.instructions,
        'room_code', room.room_code, 'room_password', room.room_password,
        'room_released_at', room.released_at,
        'results', coalesce((select jsonb_agg(jsonb_build_object(
            'id', mr.id, 'user_id', mr.user_id, 'email', u.email, 'in_game_name', r.in_game_name,
            'placement', mr.placement, 'kills', mr.kills, 'points', mr.points,
            'result_tokens', mr.result_tokens, 'recorded_at', mr.recorded_at
          ) order by mr.placement nulls last, mr.recorded_at)
          from public.match_results mr
          join auth.users u on u.id = mr.user_id
          join public.tournament_registrations r on r.id = mr.registration_id
          where mr.match_id = m.id), '[]'::jsonb)
      ) order by m.match_number)
      from public.tournament_matches m
      left join app_private.match_rooms room on room.match_id = m.id
      where m.tournament_id = p_tournament_id), '[]'::jsonb),
    'prizes', coalesce((select jsonb_agg(jsonb_build_object(
        'placement', pr.placement, 'label', pr.label, 'tokens', pr.tokens, 'note', pr.note
      ) order by pr.placement)
      from public.tournament_prizes pr where pr.tournament_id = p_tournament_id), '[]'::jsonb),
    'entries', coalesce((select jsonb_agg(jsonb_build_object(
        'id', r.id, 'user_id', r.user_id, 'email', u.email, 'in_game_name', r.in_game_name,
        'free_fire_uid', r.free_fire_uid, 'status', r.status, 'fee_tokens_charged', r.fee_tokens_charged,
        'registered_at', r.registered_at
      ) order by r.registered_at, r.id)
      from public.tournament_registrations r
      join auth.users u on u.id = r.user_id
      where r.tournament_id = p_tournament_id), '[]'::jsonb)
  );
end
$function$;
grant execute on function public.admin_cup_detail(p_tournament_id uuid) to authenticated;
grant execute on function public.admin_cup_detail(p_tournament_id uuid) to service_role;

-- Function public.admin_cup_list()
CREATE OR REPLACE FUNCTION public.admin_cup_list()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin();
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
        'id', t.id, 'title', t.title, 'status', t.status, 'category', t.category,
        'entry_fee_tokens', t.entry_fee_tokens, 'max_slots', t.max_slots,
        'registered_count', app_private.cup_taken_slots(t.id), 'starts_at', t.starts_at
      ) order by t.starts_at desc, t.id)
      from public.tournaments t),
    '[]'::jsonb
  );
end;
$function$;
grant execute on function public.admin_cup_list() to authenticated;
grant execute on function public.admin_cup_list() to service_role;

-- Function public.admin_cup_set_status(p_tournament_id uuid, p_status text)
CREATE OR REPLACE FUNCTION public.admin_cup_set_status(p_tournament_id uuid, p_status text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('cup_set_status', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('status', p_status)));

  if v_status not in ('draft', 'published', 'registration_closed', 'live', 'completed', 'cancelled') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  -- Cancelling refunds the entries, so it always goes through the cancel action.
  if v_status = 'cancelled' then
    return public.admin_cup_cancel(p_tournament_id);
  end if;

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;

  if v_status = 'completed' then
    update public.tournament_matches m set status = 'completed', updated_at = now()
    where m.tournament_id = v_cup.id and m.status in ('scheduled', 'live');
  end if;

  update public.tournaments t set status = v_status, updated_at = now() where t.id = v_cup.id;
  return app_private.cup_json(v_cup.id);
end;
$function$;
grant execute on function public.admin_cup_set_status(p_tournament_id uuid, p_status text) to authenticated;
grant execute on function public.admin_cup_set_status(p_tournament_id uuid, p_status text) to service_role;

-- Function public.admin_cup_update(p_tournament_id uuid, p_title text, p_entry_fee_tokens integer, p_prize_pool_tokens integer, p_max_slots integer, p_starts_at timestamp with time zone, p_registration_deadline timestamp with time zone, p_clear_deadline boolean, p_category text, p_map text, p_mode text, p_timezone text, p_rules text, p_description text, p_reward_description text, p_banner_url text)
CREATE OR REPLACE FUNCTION public.admin_cup_update(p_tournament_id uuid, p_title text DEFAULT NULL::text, p_entry_fee_tokens integer DEFAULT NULL::integer, p_prize_pool_tokens integer DEFAULT NULL::integer, p_max_slots integer DEFAULT NULL::integer, p_starts_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_registration_deadline timestamp with time zone DEFAULT NULL::timestamp with time zone, p_clear_deadline boolean DEFAULT false, p_category text DEFAULT NULL::text, p_map text DEFAULT NULL::text, p_mode text DEFAULT NULL::text, p_timezone text DEFAULT NULL::text, p_rules text DEFAULT NULL::text, p_description text DEFAULT NULL::text, p_reward_description text DEFAULT NULL::text, p_banner_url text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_starts timestamptz;
  v_deadline timestamptz;
  v_promotion jsonb := jsonb_build_object('promoted', '[]'::jsonb, 'skipped', '[]'::jsonb);
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('cup_update', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'entryFeeTokens', p_entry_fee_tokens, 'prizePoolTokens', p_prize_pool_tokens, 'maxSlots', p_max_slots, 'startsAt', p_starts_at, 'registrationDeadline', p_registration_deadline, 'clearDeadline', p_clear_deadline, 'category', p_category, 'map', p_map, 'mode', p_mode, 'timezone', p_timezone, 'rulesLength', length(p_rules), 'descriptionLength', length(p_description), 'rewardDescription', p_reward_description, 'bannerUrl', p_banner_url)));

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;

  if p_title is not null and length(btrim(p_title)) not between 1 and 120 then
    raise exception 'invalid_title' using errcode = 'P0001';
  end if;
  if p_entry_fee_tokens is not null and p_entry_fee_tokens <> v_cup.entry_fee_tokens then
    if p_entry_fee_tokens not between 0 and 1000000 then
      raise exception 'invalid_entry_fee' using errcode = 'P0001';
    end if;
    -- Charged entries were charged the old fee; changing it now would make refunds ambiguous.
    if exists (select 1 from public.tournament_registrations r
      where r.tournament_id = v_cup.id and r.fee_tokens_charged > 0) then
      raise exception 'entry_fee_locked' using errcode = 'P0001';
    end if;
  end if;
  if p_prize_pool_tokens is not null and p_prize_pool_tokens not between 0 and 100000000 then
    raise exception 'invalid_prize_pool' using errcode = 'P0001';
  end if;
  if p_max_slots is not null then
    if p_max_slots not between 1 and 10000 then
      raise exception 'invalid_max_slots' using errcode = 'P0001';
    end if;
    if p_max_slots < app_private.cup_taken_slots(v_cup.id) then
      raise exception 'max_slots_below_entries' using errcode = 'P0001';
    end if;
  end if;
  if p_timezone is not null then
    perform app_private.require_valid_timezone(btrim(p_timezone));
  end if;

  v_starts := coalesce(p_starts_at, v_cup.starts_at);
  v_deadline := case
    when coalesce(p_clear_deadline, false) then null
    else coalesce(p_registration_deadline, v_cup.registration_deadline)
  end;
  if v_deadline is not null and v_deadline > v_starts then
    raise exception 'invalid_registration_deadline' using errcode = 'P0001';
  end if;

  update public.tournaments t set
    title = coalesce(btrim(p_title), t.title),
    entry_fee_tokens = coalesce(p_entry_fee_tokens, t.entry_fee_tokens),
    prize_pool_tokens = coalesce(p_prize_pool_tokens, t.prize_pool_tokens),
    max_slots = coalesce(p_max_slots, t.max_slots),
    starts_at = v_starts,
    registration_deadline = v_deadline,
    category = coalesce(nullif(btrim(p_category), ''), t.category),
    map = coalesce(nullif(btrim(p_map), ''), t.map),
    mode = coalesce(nullif(btrim(p_mode), ''), t.mode),
    timezone = coalesce(nullif(btrim(p_timezone), ''), t.timezone),
    rules = coalesce(p_rules, t.rules),
    description = coalesce(p_description, t.description),
    reward_description = coalesce(p_reward_description, t.reward_description),
    banner_url = coalesce(nullif(btrim(p_banner_url), ''), t.banner_url),
    updated_at = now()
  where t.id = v_cup.id;

  -- more slots than entries: the waiting list moves up, charged now
  if p_max_slots is not null and p_max_slots > v_cup.max_slots then
    select * into v_cup from public.tournaments t where t.id = v_cup.id;
    v_promotion := app_private.promote_waitlist(v_cup);
  end if;

  return app_private.cup_json(v_cup.id) || jsonb_build_object('promotion', v_promotion);
end;
$function$;
grant execute on function public.admin_cup_update(p_tournament_id uuid, p_title text, p_entry_fee_tokens integer, p_prize_pool_tokens integer, p_max_slots integer, p_starts_at timestamp with time zone, p_registration_deadline timestamp with time zone, p_clear_deadline boolean, p_category text, p_map text, p_mode text, p_timezone text, p_rules text, p_description text, p_reward_description text, p_banner_url text) to authenticated;
grant execute on function public.admin_cup_update(p_tournament_id uuid, p_title text, p_entry_fee_tokens integer, p_prize_pool_tokens integer, p_max_slots integer, p_starts_at timestamp with time zone, p_registration_deadline timestamp with time zone, p_clear_deadline boolean, p_category text, p_map text, p_mode text, p_timezone text, p_rules text, p_description text, p_reward_description text, p_banner_url text) to service_role;

-- Function public.admin_entry_cancel(p_tournament_id uuid, p_email text)
CREATE OR REPLACE FUNCTION public.admin_entry_cancel(p_tournament_id uuid, p_email text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_cup public.tournaments%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_refunded integer := 0;
  v_promotion jsonb := jsonb_build_object('promoted', '[]'::jsonb, 'skipped', '[]'::jsonb);
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('entry_cancel', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('email', p_email)));
  v_user := app_private.user_id_by_email(p_email);
  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  if v_cup.status = 'completed' then
    raise exception 'tournament_completed' using errcode = 'P0001';
  end if;
  select * into v_reg from public.tournament_registrations r
  where r.tournament_id = v_cup.id and r.user_id = v_user and r.status <> 'cancelled'
  for update;
  if not found then
    raise exception 'registration_not_found' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.match_results mr where mr.registration_id = v_reg.id) then
    raise exception 'entry_has_results' using errcode = 'P0001';
  end if;

  v_refunded := app_private.refund_entry(
    v_reg, v_reg.fee_tokens_charged, 'entry_fee_refund', 'Refund · entry cancelled · ' || v_cup.title,
    '/tournaments/' || v_cup.id
  );
  update public.tournament_registrations r set status = 'cancelled', cancelled_at = now(),
    refunded_at = case when v_refunded > 0 then now() end
  where r.id = v_reg.id;
  perform app_private.notify_player(
    v_user, 'registration_cancelled', 'Entry cancelled · ' || v_cup.title,
    case when v_refunded > 0
      then 'Your entry was cancelled and ' || v_refunded || ' tokens were refunded to your balance.'
      else 'Your entry was cancelled.' end,
    '/tournaments/' || v_cup.id, v_cup.id, null, 'registration:' || v_reg.id || ':cancelled'
  );

  if v_reg.status in ('confirmed', 'pending') then
    v_promotion := app_private.promote_waitlist(v_cup);
  end if;
  return jsonb_build_object(
    'registration_id', v_reg.id,
    'previous_status', v_reg.status,
    'status', 'cancelled',
    'refunded_tokens', v_refunded,
    'promotion', v_promotion
  );
end;
$function$;
grant execute on function public.admin_entry_cancel(p_tournament_id uuid, p_email text) to authenticated;
grant execute on function public.admin_entry_cancel(p_tournament_id uuid, p_email text) to service_role;

-- Function public.admin_language_add(p_code text, p_english_name text, p_native_name text)
CREATE OR REPLACE FUNCTION public.admin_language_add(p_code text, p_english_name text, p_native_name text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_code text := lower(btrim(coalesce(p_code, '')));
  v_english text := btrim(coalesce(p_english_name, ''));
  v_native text := nullif(btrim(coalesce(p_native_name, '')), '');
  l public.languages;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('language_add', 'language', p_code, jsonb_strip_nulls(jsonb_build_object('code', p_code, 'englishName', p_english_name, 'nativeName', p_native_name)));
  if v_code !~ '^[a-z]{2,3}(-[a-z0-9]{2,8})?$' then
    raise exception 'invalid_language_code: a code such as hi or ta';
  end if;
  if length(v_english) not between 1 and 60 then
    raise exception 'invalid_english_name: 1 to 60 characters';
  end if;
  if length(v_native) > 60 then
    raise exception 'invalid_native_name: at most 60 characters';
  end if;
  -- Adding a language again renames it and publishes it again.
  insert into public.languages (code, english_name, native_name, published)
  values (v_code, v_english, v_native, true)
  on conflict (code) do update
    set english_name = excluded.english_name, native_name = excluded.native_name, published = true
  returning * into l;
  return jsonb_build_object(
    'code', l.code,
    'english_name', l.english_name,
    'native_name', l.native_name,
    'is_default', l.is_default
  );
end
$function$;
grant execute on function public.admin_language_add(p_code text, p_english_name text, p_native_name text) to authenticated;
grant execute on function public.admin_language_add(p_code text, p_english_name text, p_native_name text) to service_role;

-- Function public.admin_legal_publish(p_document_type text, p_version text, p_title text, p_body text, p_effective_at date)
CREATE OR REPLACE FUNCTION public.admin_legal_publish(p_document_type text, p_version text, p_title text, p_body text, p_effective_at date DEFAULT NULL::date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_title text := btrim(coalesce(p_title, ''));
  d public.legal_documents;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('legal_publish', 'legal_document', p_document_type, jsonb_strip_nulls(jsonb_build_object('documentType', p_document_type, 'version', p_version, 'title', p_title, 'bodyLength', length(p_body), 'effectiveAt', p_effective_at)));

  if p_document_type is null or p_document_type not in ('terms', 'privacy', 'rules', 'fair_play') then
    raise exception 'invalid_document_type: type must be terms, privacy, rules or fair_play';
  end if;
  if v_version !~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$' then
    raise exception 'invalid_version: letters, digits, dots, dashes and underscores, at most 40';
  end if;
  if length(v_title) not between 1 and 200 then
    raise exception 'invalid_title: 1 to 200 characters';
  end if;
  if p_body is null or btrim(p_body, E' \t\r\n') = '' then
    raise exception 'empty_body: the document has no text';
  end if;
  if length(p_body) > 200000 then
    raise exception 'body_too_long: at most 200000 characters';
  end if;
  if exists (
    select 1 from public.legal_documents x where x.document_type = p_document_type and x.version = v_version
  ) then
    raise exception 'version_already_published: publish the changed text under a new version';
  end if;

  insert into public.legal_documents (document_type, version, title, body, effective_at, published_by)
  values (p_document_type, v_version, v_title, p_body, p_effective_at, auth.uid())
  returning * into d;

  return jsonb_build_object(
    'id', d.id,
    'document_type', d.document_type,
    'version', d.version,
    'title', d.title,
    'effective_at', d.effective_at,
    'published_at', d.published_at,
    'current', d.id = (app_private.current_legal_document(d.document_type)).id
  );
end
$function$;
grant execute on function public.admin_legal_publish(p_document_type text, p_version text, p_title text, p_body text, p_effective_at date) to authenticated;
grant execute on function public.admin_legal_publish(p_document_type text, p_version text, p_title text, p_body text, p_effective_at date) to service_role;

-- Function public.admin_maintenance_set(p_on boolean, p_message text)
CREATE OR REPLACE FUNCTION public.admin_maintenance_set(p_on boolean, p_message text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_message text := nullif(btrim(coalesce(p_message, '')), '');
  s public.platform_status;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('maintenance_set', 'platform', null, jsonb_strip_nulls(jsonb_build_object('on', p_on, 'message', p_message)));
  if p_on is null then
    raise exception 'invalid_mode: on or off';
  end if;
  if length(v_message) > 500 then
    raise exception 'message_too_long: at most 500 characters';
  end if;
  update public.platform_status
  set maintenance_mode = p_on,
      -- switching off clears the message, so the next maintenance does not show a stale one
      maintenance_message = case when p_on then v_message end,
      updated_by = auth.uid(),
      updated_at = now()
  where id
  returning * into s;
  return jsonb_build_object(
    'maintenance_mode', s.maintenance_mode,
    'maintenance_message', s.maintenance_message,
    'updated_at', s.updated_at
  );
end
$function$;
grant execute on function public.admin_maintenance_set(p_on boolean, p_message text) to authenticated;
grant execute on function public.admin_maintenance_set(p_on boolean, p_message text) to service_role;

-- Function public.admin_match_cancel(p_match_id uuid)
CREATE OR REPLACE FUNCTION public.admin_match_cancel(p_match_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_match public.tournament_matches%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_open integer;
  v_done record;
  v_remaining integer;
  v_share integer;
  v_refunded integer;
  v_entries integer := 0;
  v_tokens integer := 0;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('match_cancel', 'match', p_match_id::text, '{}'::jsonb);
  select t.* into v_cup from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  where m.id = p_match_id
  for update of t;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if v_match.status = 'cancelled' then
    return to_jsonb(v_match) || jsonb_build_object('already_cancelled', true, 'refunded_entries', 0,
      'refunded_tokens', 0);
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  if v_match.status = 'completed'
    or exists (select 1 from public.match_results mr where mr.match_id = v_match.id) then
    raise exception 'match_has_results' using errcode = 'P0001';
  end if;

  select count(*) into v_open from public.tournament_matches m
  where m.tournament_id = v_cup.id and m.status <> 'cancelled';

  for v_reg in
    select r.* from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.status in ('confirmed', 'pending') and r.fee_tokens_charged > 0
    order by r.user_id
    for update
  loop
    select * into v_done from app_private.entry_refunded(v_reg.id);
    v_remaining := v_reg.fee_tokens_charged - v_done.tokens - (v_done.paise / 100)::integer;
    v_share := case when v_open <= 1 then v_remaining else v_remaining / v_open end;
    v_refunded := 0;
    if v_share > 0 then
      v_refunded := app_private.refund_entry(
        v_reg, v_share, 'match_cancel_refund',
        'Refund · ' || v_cup.title || ' · Match #' || v_match.match_number || ' cancelled',
        '/matches/' || v_match.id, v_match.id
      );
    end if;
    if v_refunded > 0 then
      v_entries := v_entries + 1;
      v_tokens := v_tokens + v_refunded;
    end if;
    perform app_private.notify_player(
      v_reg.user_id, 'match_cancelled', 'Match #' || v_match.match_number || ' cancelled · ' || v_cup.title,
      case when v_refunded > 0
        then 'This match will not be played. ' || v_refunded || ' tokens of your entry fee were refunded.'
        else 'This match will not be played.' end,
      '/matches/' || v_match.id, v_cup.id, v_match.id, 'match:' || v_match.id || ':cancelled'
    );
  end loop;

  update public.tournament_matches m set status = 'cancelled', updated_at = now()
  where m.id = v_match.id
  returning * into v_match;
  return to_jsonb(v_match) || jsonb_build_object('already_cancelled', false,
    'refunded_entries', v_entries, 'refunded_tokens', v_tokens);
end;
$function$;
grant execute on function public.admin_match_cancel(p_match_id uuid) to authenticated;
grant execute on function public.admin_match_cancel(p_match_id uuid) to service_role;

-- Function public.admin_match_create(p_tournament_id uuid, p_match_number integer, p_scheduled_at timestamp with time zone, p_map text, p_instructions text, p_room_available_at timestamp with time zone)
CREATE OR REPLACE FUNCTION public.admin_match_create(p_tournament_id uuid, p_match_number integer, p_scheduled_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_map text DEFAULT NULL::text, p_instructions text DEFAULT NULL::text, p_room_available_at timestamp with time zone DEFAULT NULL::timestamp with time zone)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_at timestamptz;
  v_match public.tournament_matches%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('match_create', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('matchNumber', p_match_number, 'scheduledAt', p_scheduled_at, 'map', p_map, 'instructions', p_instructions, 'roomAvailableAt', p_room_available_at)));

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  if p_match_number is null or p_match_number not between 1 and 1000 then
    raise exception 'invalid_match_number' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.tournament_matches m
    where m.tournament_id = v_cup.id and m.match_number = p_match_number) then
    raise exception 'match_already_exists' using errcode = 'P0001';
  end if;

  v_at := coalesce(p_scheduled_at, v_cup.starts_at);
  insert into public.tournament_matches (
    tournament_id, match_number, map, scheduled_at, instructions, room_available_at
  ) values (
    v_cup.id, p_match_number, coalesce(nullif(btrim(p_map), ''), v_cup.map), v_at,
    nullif(btrim(p_instructions), ''),
    -- rooms are shared 5 minutes before the start
    coalesce(p_room_available_at, v_at - interval '5 minutes')
  )
  returning * into v_match;

  return to_jsonb(v_match);
end;
$function$;
grant execute on function public.admin_match_create(p_tournament_id uuid, p_match_number integer, p_scheduled_at timestamp with time zone, p_map text, p_instructions text, p_room_available_at timestamp with time zone) to authenticated;
grant execute on function public.admin_match_create(p_tournament_id uuid, p_match_number integer, p_scheduled_at timestamp with time zone, p_map text, p_instructions text, p_room_available_at timestamp with time zone) to service_role;

-- Function public.admin_match_set_status(p_match_id uuid, p_status text)
CREATE OR REPLACE FUNCTION public.admin_match_set_status(p_match_id uuid, p_status text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_match public.tournament_matches%rowtype;
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('match_set_status', 'match', p_match_id::text, jsonb_strip_nulls(jsonb_build_object('status', p_status)));
  if v_status not in ('scheduled', 'live', 'completed', 'cancelled') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  if v_status = 'cancelled' then
    return public.admin_match_cancel(p_match_id);
  end if;
  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  -- a cancelled match has been refunded; it does not come back
  if v_match.status = 'cancelled' then
    raise exception 'match_cancelled' using errcode = 'P0001';
  end if;
  update public.tournament_matches m set status = v_status, updated_at = now()
  where m.id = p_match_id
  returning * into v_match;
  return to_jsonb(v_match);
end;
$function$;
grant execute on function public.admin_match_set_status(p_match_id uuid, p_status text) to authenticated;
grant execute on function public.admin_match_set_status(p_match_id uuid, p_status text) to service_role;

-- Function public.admin_notify_list(p_email text, p_limit integer)
CREATE OR REPLACE FUNCTION public.admin_notify_list(p_email text, p_limit integer DEFAULT 50)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  v_user := app_private.user_id_by_email(p_email);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
        'id', n.id, 'type', n.type, 'category', app_private.notification_category(n.type),
        'title', n.title, 'body', n.body, 'link_path', n.link_path, 'created_at', n.created_at,
        'read_at', n.read_at, 'archived_at', n.archived_at
      ) order by n.created_at desc, n.id desc)
    from (
      select * from public.notifications x
      where x.user_id = v_user
      order by x.created_at desc, x.id desc
      limit least(greatest(coalesce(p_limit, 50), 1), 1000)
    ) n
  ), '[]'::jsonb);
end;
$function$;
grant execute on function public.admin_notify_list(p_email text, p_limit integer) to authenticated;
grant execute on function public.admin_notify_list(p_email text, p_limit integer) to service_role;

-- Function public.admin_notify_send(p_email text, p_title text, p_body text, p_type text, p_link_path text)
CREATE OR REPLACE FUNCTION public.admin_notify_send(p_email text, p_title text, p_body text DEFAULT ''::text, p_type text DEFAULT NULL::text, p_link_path text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_type text := coalesce(nullif(btrim(p_type), ''), 'admin_message');
  v_link text := nullif(btrim(coalesce(p_link_path, '')), '');
  v_id bigint;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('notify_send', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'bodyLength', length(p_body), 'type', p_type, 'linkPath', p_link_path)));
  v_user := app_private.user_id_by_email(p_email);
  perform app_private.require_valid_notification(v_type, p_title, p_body, v_link);

  v_id := app_private.notify_player(v_user, v_type, btrim(p_title), coalesce(p_body, ''), v_link);
  return jsonb_build_object(
    'user_id', v_user,
    'notification_id', v_id,
    'created', v_id is not null,
    'type', v_type,
    'category', app_private.notification_category(v_type)
  );
end;
$function$;
grant execute on function public.admin_notify_send(p_email text, p_title text, p_body text, p_type text, p_link_path text) to authenticated;
grant execute on function public.admin_notify_send(p_email text, p_title text, p_body text, p_type text, p_link_path text) to service_role;

-- Function public.admin_ops_today()
CREATE OR REPLACE FUNCTION public.admin_ops_today()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_now timestamptz := now();
  v_result jsonb;
begin
  perform app_private.require_admin_caller();

  with withdrawals as (
    select w.*, u.email
    from public.withdrawal_requests w
    join auth.users u on u.id = w.user_id
    where app_private.withdrawal_is_open(w.status)
  ),
  purchases as (
    select p.*, u.email, app_private.purchase_status(p) as shown_status
    from public.token_purchases p
    join auth.users u on u.id = p.user_id
    where p.claimed_utr is not null and p.status in ('pending', 'expired')
  ),
  tickets as (
    select t.*, u.email,
      (select m.author_role from public.support_messages m
        where m.ticket_id = t.id order by m.created_at desc, m.id desc limit 1) as last_from
    from public.support_tickets t
    join auth.users u on u.id = t.user_id
    where t.status in ('open', 'in_progress')
  ),
  cups as (
    select t.*,
      (select count(*) from public.tournament_registrations r
        where r.tournament_id = t.id and r.status = 'confirmed') as confirmed_players,
      (select m.id from public.tournament_matches m
        where m.tournament_id = t.id and m.status <> 'cancelled'
        order by m.scheduled_at, m.match_number limit 1) as first_match_id
    from public.tournaments t
    where t.status in ('published', 'registration_closed', 'live')
      and t.starts_at >= v_now and t.starts_at <= v_now + interval '2 hours'
      and not exists (
        select 1 from app_private.match_rooms room
        join public.tournament_matches m on m.id = room.match_id
        where m.tournament_id = t.id
      )
  ),
  releases as (
    select r.* from public.app_releases r where r.withdrawn_at is null
  )
  select jsonb_build_object(
    'generatedAt', v_now,
    'withdrawals', jsonb_build_object(
      'count', (select count(*) from withdrawals),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select w.requested_at as at, w.id, jsonb_build_object(
          'id', w.id, 'email', w.email, 'amountPaise', w.amount_in_paise, 'method', w.method,
          'upiId', w.upi_id, 'status', w.status, 'reference', w.reference,
          'requestedAt', w.requested_at,
          'ageSeconds', floor(extract(epoch from v_now - w.requested_at))::bigint
        ) as row
        from withdrawals w order by w.requested_at, w.id limit 100
      ) x), '[]'::jsonb)
    ),
    'purchases', jsonb_build_object(
      'count', (select count(*) from purchases),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select p.claimed_at as at, p.id, jsonb_build_object(
          'id', p.id, 'email', p.email, 'amountInr', p.amount_inr, 'tokens', p.tokens,
          'method', p.method, 'reference', p.reference, 'claimedUtr', p.claimed_utr,
          'claimedAt', p.claimed_at, 'status', p.shown_status,
          'ageSeconds', floor(extract(epoch from v_now - p.claimed_at))::bigint
        ) as row
        from purchases p order by p.claimed_at, p.id limit 100
      ) x), '[]'::jsonb)
    ),
    'tickets', jsonb_build_object(
      'count', (select count(*) from tickets),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select t.last_message_at as at, t.id, jsonb_build_object(
          'id', t.id, 'email', t.email, 'subject', t.subject, 'category', t.category,
          'status', t.status, 'lastFrom', t.last_from, 'lastMessageAt', t.last_message_at,
          'ageSeconds', floor(extract(epoch from v_now - t.last_message_at))::bigint
        ) as row
        from tickets t order by t.last_message_at, t.id limit 100
      ) x), '[]'::jsonb)
    ),
    'cupsWithoutRoom', jsonb_build_object(
      'count', (select count(*) from cups),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select c.starts_at as at, c.id, jsonb_build_object(
          'id', c.id, 'title', c.title, 'status', c.status, 'startsAt', c.starts_at,
          'startsInSeconds', floor(extract(epoch from c.starts_at - v_now))::bigint,
          'confirmedPlayers', c.confirmed_players, 'firstMatchId', c.first_match_id
        ) as row
        from cups c order by c.starts_at, c.id limit 100
      ) x), '[]'::jsonb)
    ),
    'releases', jsonb_build_object(
      'count', (select count(*) from releases),
      'rows', coalesce((select jsonb_agg(x.row order by x.at desc, x.id desc) from (
        select r.published_at as at, r.id, jsonb_build_object(
          'platform', r.platform, 'version', r.version, 'minSupportedVersion', r.min_supported_version,
          'downloadUrl', r.download_url, 'publishedAt', r.published_at
        ) as row
        from releases r order by r.published_at desc, r.id desc limit 100
      ) x), '[]'::jsonb)
    )
  ) into v_result;
  return v_result;
end
$function$;
grant execute on function public.admin_ops_today() to authenticated;
grant execute on function public.admin_ops_today() to service_role;

-- Function public.admin_payment_settings(p_upi_vpa text, p_payee_name text, p_upi_enabled boolean, p_gram_enabled boolean, p_gateway_enabled boolean, p_max_recharge_inr integer)
CREATE OR REPLACE FUNCTION public.admin_payment_settings(p_upi_vpa text DEFAULT NULL::text, p_payee_name text DEFAULT NULL::text, p_upi_enabled boolean DEFAULT NULL::boolean, p_gram_enabled boolean DEFAULT NULL::boolean, p_gateway_enabled boolean DEFAULT NULL::boolean, p_max_recharge_inr integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_vpa text := btrim(p_upi_vpa);
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('payment_settings', 'platform', null, jsonb_strip_nulls(jsonb_build_object('upiVpa', p_upi_vpa, 'payeeName', p_payee_name, 'upiEnabled', p_upi_enabled, 'gramEnabled', p_gram_enabled, 'gatewayEnabled', p_gateway_enabled, 'maxRechargeInr', p_max_recharge_inr)));
  if v_vpa is not null and v_vpa <> '' and not app_private.is_valid_upi_id(v_vpa) then
    raise exception 'invalid_upi_id' using errcode = 'P0001';
  end if;
  if p_payee_name is not null and length(btrim(p_payee_name)) not between 1 and 60 then
    raise exception 'invalid_payee_name' using errcode = 'P0001';
  end if;
  if p_max_recharge_inr is not null and p_max_recharge_inr not between 10 and 1000000 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  update app_private.payment_settings s set
    upi_vpa = case when v_vpa is null then s.upi_vpa else nullif(v_vpa, '') end,
    payee_name = coalesce(btrim(p_payee_name), s.payee_name),
    upi_enabled = coalesce(p_upi_enabled, s.upi_enabled),
    gram_enabled = coalesce(p_gram_enabled, s.gram_enabled),
    gateway_enabled = coalesce(p_gateway_enabled, s.gateway_enabled),
    max_recharge_inr = coalesce(p_max_recharge_inr, s.max_recharge_inr),
    updated_at = now();
  return (select to_jsonb(s) - 'id' from app_private.payment_settings s);
end;
$function$;
grant execute on function public.admin_payment_settings(p_upi_vpa text, p_payee_name text, p_upi_enabled boolean, p_gram_enabled boolean, p_gateway_enabled boolean, p_max_recharge_inr integer) to authenticated;
grant execute on function public.admin_payment_settings(p_upi_vpa text, p_payee_name text, p_upi_enabled boolean, p_gram_enabled boolean, p_gateway_enabled boolean, p_max_recharge_inr integer) to service_role;

-- Function public.admin_payment_settings_read()
CREATE OR REPLACE FUNCTION public.admin_payment_settings_read()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin_caller();
  return (select to_jsonb(s) - 'id' from app_private.payment_settings s);
end
$function$;
grant execute on function public.admin_payment_settings_read() to authenticated;
grant execute on function public.admin_payment_settings_read() to service_role;

-- Function public.admin_player_devices(p_email text)
CREATE OR REPLACE FUNCTION public.admin_player_devices(p_email text)
 RETURNS TABLE(device_id uuid, label text, platform text, first_seen_at timestamp with time zone, last_seen_at timestamp with time zone, signed_in boolean, has_push_token boolean)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  v_user := app_private.user_id_by_email(p_email);
  return query
    select d.id, d.label, d.platform, d.first_seen_at, d.last_seen_at,
           exists (select 1 from auth.sessions s where s.id = d.last_session_id and s.user_id = d.user_id),
           exists (select 1 from public.player_push_tokens t where t.device_id = d.id)
    from public.player_devices d
    where d.user_id = v_user
    order by d.last_seen_at desc, d.id;
end;
$function$;
grant execute on function public.admin_player_devices(p_email text) to authenticated;
grant execute on function public.admin_player_devices(p_email text) to service_role;

-- Function public.admin_player_find(p_query text)
CREATE OR REPLACE FUNCTION public.admin_player_find(p_query text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_query text := lower(btrim(coalesce(p_query, '')));
begin
  perform app_private.require_admin_caller();
  if length(v_query) < 2 or length(v_query) > 320 then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(x.row order by x.email)
    from (
      select u.email::text as email, jsonb_build_object(
        'user_id', u.id,
        'email', u.email,
        'full_name', p.full_name,
        'in_game_name', coalesce(p.in_game_name, p.ign),
        'free_fire_uid', coalesce(p.free_fire_uid, p.game_id),
        'role', coalesce(p.role, 'player'),
        'created_at', u.created_at,
        'purchased_tokens', coalesce(b.purchased_tokens, 0),
        'winning_paise', coalesce(b.winning_paise, 0),
        'entries', (select count(*) from public.tournament_registrations r
          where r.user_id = u.id and r.status <> 'cancelled'),
        'open_withdrawals', (select count(*) from public.withdrawal_requests w
          where w.user_id = u.id and app_private.withdrawal_is_open(w.status)),
        'restriction', (select jsonb_build_object(
            'kind', r.kind, 'features', to_jsonb(r.features), 'reason', r.reason,
            'permanent', r.permanent, 'expires_at', r.expires_at, 'created_at', r.created_at)
          from app_private.player_restrictions r
          where r.user_id = u.id and r.lifted_at is null
            and (r.permanent or r.expires_at is null or r.expires_at > now())
          order by r.created_at desc limit 1)
      ) as row
      from auth.users u
      left join public.profiles p on p.id = u.id
      left join public.wallet_balances b on b.user_id = u.id
      where position(v_query in lower(u.email)) > 0
        or position(v_query in lower(coalesce(p.in_game_name, p.ign, ''))) > 0
        or lower(coalesce(p.free_fire_uid, p.game_id, '')) = v_query
      order by u.email
      limit 20
    ) x
  ), '[]'::jsonb);
end
$function$;
grant execute on function public.admin_player_find(p_query text) to authenticated;
grant execute on function public.admin_player_find(p_query text) to service_role;

-- Function public.admin_prize_set(p_tournament_id uuid, p_placement integer, p_tokens integer, p_label text, p_note text)
CREATE OR REPLACE FUNCTION public.admin_prize_set(p_tournament_id uuid, p_placement integer, p_tokens integer, p_label text DEFAULT NULL::text, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_prize public.tournament_prizes%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('prize_set', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('placement', p_placement, 'tokens', p_tokens, 'label', p_label, 'note', p_note)));

  if not exists (select 1 from public.tournaments t where t.id = p_tournament_id) then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if p_placement is null or p_placement not between 1 and 1000 then
    raise exception 'invalid_placement' using errcode = 'P0001';
  end if;
  if p_tokens is null or p_tokens < 0 then
    raise exception 'invalid_tokens' using errcode = 'P0001';
  end if;
  if p_label is not null and length(btrim(p_label)) > 80 then
    raise exception 'invalid_label' using errcode = 'P0001';
  end if;

  insert into public.tournament_prizes as pr (tournament_id, placement, label, tokens, note)
  values (p_tournament_id, p_placement, nullif(btrim(p_label), ''), p_tokens, nullif(btrim(p_note), ''))
  on conflict (tournament_id, placement) do update
    set label = excluded.label, tokens = excluded.tokens, note = excluded.note
  returning * into v_prize;

  return to_jsonb(v_prize);
end;
$function$;
grant execute on function public.admin_prize_set(p_tournament_id uuid, p_placement integer, p_tokens integer, p_label text, p_note text) to authenticated;
grant execute on function public.admin_prize_set(p_tournament_id uuid, p_placement integer, p_tokens integer, p_label text, p_note text) to service_role;

-- Function public.admin_profile_set_role(p_user_id uuid, p_role text)
CREATE OR REPLACE FUNCTION public.admin_profile_set_role(p_user_id uuid, p_role text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_profile public.profiles;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('profile_set_role', 'player', p_user_id::text, jsonb_strip_nulls(jsonb_build_object('role', p_role)));
  if p_role is null or p_role not in ('player', 'admin') then
    raise exception 'invalid_role';
  end if;
  update public.profiles set role = p_role where id = p_user_id returning * into v_profile;
  if not found then
    raise exception 'user_not_found';
  end if;
  return jsonb_build_object('user_id', v_profile.id, 'role', v_profile.role);
end
$function$;
grant execute on function public.admin_profile_set_role(p_user_id uuid, p_role text) to authenticated;
grant execute on function public.admin_profile_set_role(p_user_id uuid, p_role text) to service_role;

-- Function public.admin_purchase_fail(p_purchase_id uuid, p_reason text)
CREATE OR REPLACE FUNCTION public.admin_purchase_fail(p_purchase_id uuid, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('purchase_fail', 'purchase', p_purchase_id::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));
  return app_private.settle_purchase_failed(
    p_purchase_id, coalesce(nullif(btrim(p_reason), ''), 'Marked failed by an administrator'), auth.uid()
  );
end;
$function$;
grant execute on function public.admin_purchase_fail(p_purchase_id uuid, p_reason text) to authenticated;
grant execute on function public.admin_purchase_fail(p_purchase_id uuid, p_reason text) to service_role;

-- Function public.admin_purchase_list(p_email text, p_status text)
CREATE OR REPLACE FUNCTION public.admin_purchase_list(p_email text DEFAULT NULL::text, p_status text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  if nullif(btrim(coalesce(p_email, '')), '') is not null then
    v_user := app_private.user_id_by_email(p_email);
  end if;
  return coalesce((
    select jsonb_agg(app_private.purchase_json(p) || jsonb_build_object(
        'email', u.email, 'userId', p.user_id, 'creditSource', p.credit_source,
        'providerRef', p.provider_ref, 'claimedUtr', p.claimed_utr, 'claimedAt', p.claimed_at,
        'failureReason', p.failure_reason
      ) order by p.created_at desc, p.id)
    from public.token_purchases p
    join auth.users u on u.id = p.user_id
    where (v_user is null or p.user_id = v_user)
      and (nullif(btrim(coalesce(p_status, '')), '') is null
        or app_private.purchase_status(p) = lower(btrim(p_status)))
  ), '[]'::jsonb);
end;
$function$;
grant execute on function public.admin_purchase_list(p_email text, p_status text) to authenticated;
grant execute on function public.admin_purchase_list(p_email text, p_status text) to service_role;

-- Function public.admin_purchase_verify(p_purchase_id uuid, p_utr text)
CREATE OR REPLACE FUNCTION public.admin_purchase_verify(p_purchase_id uuid, p_utr text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_utr text := upper(btrim(coalesce(p_utr, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('purchase_verify', 'purchase', p_purchase_id::text, jsonb_strip_nulls(jsonb_build_object('utr', p_utr)));
  if v_utr !~ '^[A-Z0-9]{6,40}$' then
    raise exception 'invalid_utr' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.token_purchases p
    where p.credit_source = 'manual-verification' and p.provider_ref = v_utr and p.id <> p_purchase_id) then
    raise exception 'utr_already_used' using errcode = 'P0001';
  end if;
  return app_private.settle_purchase_paid(p_purchase_id, 'manual-verification', v_utr, auth.uid());
end;
$function$;
grant execute on function public.admin_purchase_verify(p_purchase_id uuid, p_utr text) to authenticated;
grant execute on function public.admin_purchase_verify(p_purchase_id uuid, p_utr text) to service_role;

-- Function public.admin_release_publish(p_version text, p_min_supported_version text, p_download_url text, p_release_notes text, p_platform text)
CREATE OR REPLACE FUNCTION public.admin_release_publish(p_version text, p_min_supported_version text, p_download_url text DEFAULT NULL::text, p_release_notes text DEFAULT NULL::text, p_platform text DEFAULT 'android'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_min text := nullif(btrim(coalesce(p_min_supported_version, '')), '');
  v_url text := nullif(btrim(coalesce(p_download_url, '')), '');
  v_notes text := nullif(btrim(coalesce(p_release_notes, '')), '');
  v_platform text := coalesce(nullif(btrim(p_platform), ''), 'android');
  v_actor uuid := app_private.require_admin_caller();
  v_existing public.app_releases;
  r public.app_releases;
begin
  perform app_private.record_admin_action('release_publish', 'release', p_version, jsonb_strip_nulls(jsonb_build_object('version', p_version, 'minSupportedVersion', p_min_supported_version, 'downloadUrl', p_download_url, 'releaseNotesLength', length(p_release_notes), 'platform', p_platform)));
  if v_platform <> 'android' then
    raise exception 'invalid_platform: only android';
  end if;
  if v_version !~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$' then
    raise exception 'invalid_version: a version such as 1.3.6';
  end if;
  if v_min is not null and v_min !~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$' then
    raise exception 'invalid_min_version: a version such as 1.3.0';
  end if;
  if v_url is not null and (v_url !~* '^https?://[^[:space:]]+$' or length(v_url) > 2000) then
    raise exception 'invalid_download_url: an http:// or https:// address';
  end if;
  if length(v_notes) > 4000 then
    raise exception 'notes_too_long: at most 4000 characters';
  end if;

  select * into v_existing from public.app_releases x
  where x.platform = v_platform and x.version = v_version
  for update;
  if found and v_existing.withdrawn_at is null then
    raise exception 'version_already_published: publish the next build under a new version';
  end if;

  if found then
    update public.app_releases x set
      min_supported_version = v_min, download_url = v_url, release_notes = v_notes,
      published_by = coalesce(v_actor, auth.uid()), published_at = now(),
      withdrawn_at = null, withdrawn_by = null
    where x.id = v_existing.id
    returning * into r;
  else
    insert into public.app_releases (platform, version, min_supported_version, download_url, release_notes, published_by)
    values (v_platform, v_version, v_min, v_url, v_notes, coalesce(v_actor, auth.uid()))
    returning * into r;
  end if;

  return jsonb_build_object(
    'platform', r.platform,
    'version', r.version,
    'min_supported_version', r.min_supported_version,
    'download_url', r.download_url,
    'release_notes', r.release_notes,
    'published_at', r.published_at
  );
end
$function$;
grant execute on function public.admin_release_publish(p_version text, p_min_supported_version text, p_download_url text, p_release_notes text, p_platform text) to authenticated;
grant execute on function public.admin_release_publish(p_version text, p_min_supported_version text, p_download_url text, p_release_notes text, p_platform text) to service_role;

-- Function public.admin_release_withdraw(p_version text, p_platform text)
CREATE OR REPLACE FUNCTION public.admin_release_withdraw(p_version text, p_platform text DEFAULT 'android'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_platform text := coalesce(nullif(btrim(p_platform), ''), 'android');
  v_actor uuid := app_private.require_admin_caller();
  r public.app_releases;
  v_current public.app_releases;
begin
  perform app_private.record_admin_action('release_withdraw', 'release', p_version, jsonb_strip_nulls(jsonb_build_object('version', p_version, 'platform', p_platform)));
  if v_version = '' then
    raise exception 'invalid_version: a version such as 1.3.6';
  end if;
  select * into r from public.app_releases x
  where x.platform = v_platform and x.version = v_version
  for update;
  if not found then
    raise exception 'release_not_found: no % release has the version %', v_platform, v_version;
  end if;
  if r.withdrawn_at is not null then
    raise exception 'release_already_withdrawn: % was withdrawn at %', r.version, r.withdrawn_at;
  end if;

  update public.app_releases x set withdrawn_at = now(), withdrawn_by = coalesce(v_actor, auth.uid())
  where x.id = r.id
  returning * into r;

  select * into v_current from public.app_releases x
  where x.platform = v_platform and x.withdrawn_at is null
  order by x.published_at desc, x.id desc
  limit 1;

  return jsonb_build_object(
    'withdrawn', app_private.release_json(r),
    'current', app_private.release_json(v_current)
  );
end
$function$;
grant execute on function public.admin_release_withdraw(p_version text, p_platform text) to authenticated;
grant execute on function public.admin_release_withdraw(p_version text, p_platform text) to service_role;

-- Function public.admin_restrict_lift(p_email text, p_reason text)
CREATE OR REPLACE FUNCTION public.admin_restrict_lift(p_email text, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_email text;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_lifted integer;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('restrict_lift', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));

  v_user := app_private.user_id_by_email(p_email);
  select u.email into v_email from auth.users u where u.id = v_user;
  if length(v_reason) > 500 then
    raise exception 'reason_too_long: at most 500 characters';
  end if;

  update app_private.player_restrictions o
  set lifted_at = now(), lifted_by = auth.uid(), lift_reason = coalesce(v_reason, 'lifted')
  where o.user_id = v_user and o.lifted_at is null
    and (o.permanent or o.expires_at is null or o.expires_at > now());
  get diagnostics v_lifted = row_count;

  return jsonb_build_object('user_id', v_user, 'email', v_email, 'lifted', v_lifted);
end
$function$;
grant execute on function public.admin_restrict_lift(p_email text, p_reason text) to authenticated;
grant execute on function public.admin_restrict_lift(p_email text, p_reason text) to service_role;

-- Function public.admin_restrict_set(p_email text, p_kind text, p_until timestamp with time zone, p_permanent boolean, p_reason text, p_features text[])
CREATE OR REPLACE FUNCTION public.admin_restrict_set(p_email text, p_kind text, p_until timestamp with time zone DEFAULT NULL::timestamp with time zone, p_permanent boolean DEFAULT false, p_reason text DEFAULT NULL::text, p_features text[] DEFAULT NULL::text[])
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_email text;
  v_features text[] := coalesce(p_features, '{}');
  v_reason text := btrim(coalesce(p_reason, ''));
  v_permanent boolean := coalesce(p_permanent, false);
  v_replaced integer;
  r app_private.player_restrictions;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('restrict_set', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('kind', p_kind, 'until', p_until, 'permanent', p_permanent, 'reason', p_reason, 'features', p_features)));

  v_user := app_private.user_id_by_email(p_email);
  select u.email into v_email from auth.users u where u.id = v_user;

  if p_kind is null or p_kind not in ('ban', 'suspend', 'feature') then
    raise exception 'invalid_kind: kind must be ban, suspend or feature';
  end if;
  if v_permanent and p_until is not null then
    raise exception 'until_with_permanent: a permanent restriction has no end date';
  end if;
  if p_until is not null and p_until <= now() then
    raise exception 'until_in_past: the end of a restriction must lie in the future';
  end if;
  if p_kind = 'suspend' and not v_permanent and p_until is null then
    raise exception 'until_required: a suspension needs an end date, or permanent';
  end if;

  select coalesce(array_agg(distinct f order by f), '{}') into v_features
  from unnest(v_features) as t(raw), btrim(raw) as f
  where f <> '';
  if p_kind = 'feature' and cardinality(v_features) = 0 then
    raise exception 'features_required: a feature restriction names the features it restricts';
  end if;
  if p_kind <> 'feature' and cardinality(v_features) > 0 then
    raise exception 'features_only_for_feature_kind: a ban or a suspension covers the whole account';
  end if;
  if exists (select 1 from unnest(v_features) f where f !~ '^[a-z][a-z0-9_]{0,39}$') then
    raise exception 'invalid_feature: feature names are lower-case words with digits and underscores';
  end if;
  if length(v_reason) > 500 then
    raise exception 'reason_too_long: at most 500 characters';
  end if;

  -- one current restriction per player: the new one replaces whatever is open
  update app_private.player_restrictions o
  set lifted_at = now(), lifted_by = auth.uid(), lift_reason = 'replaced'
  where o.user_id = v_user and o.lifted_at is null
    and (o.permanent or o.expires_at is null or o.expires_at > now());
  get diagnostics v_replaced = row_count;

  insert into app_private.player_restrictions (user_id, kind, features, reason, permanent, expires_at, created_by)
  values (v_user, p_kind, v_features, v_reason, v_permanent, p_until, auth.uid())
  returning * into r;

  return jsonb_build_object(
    'id', r.id,
    'user_id', r.user_id,
    'email', v_email,
    'kind', r.kind,
    'features', to_jsonb(r.features),
    'reason', r.reason,
    'permanent', r.permanent,
    'expires_at', r.expires_at,
    'created_at', r.created_at,
    'replaced', v_replaced
  );
end
$function$;
grant execute on function public.admin_restrict_set(p_email text, p_kind text, p_until timestamp with time zone, p_permanent boolean, p_reason text, p_features text[]) to authenticated;
grant execute on function public.admin_restrict_set(p_email text, p_kind text, p_until timestamp with time zone, p_permanent boolean, p_reason text, p_features text[]) to service_role;

-- Function public.admin_result_record(p_match_id uuid, p_email text, p_placement integer, p_kills integer, p_points integer, p_tokens integer)
CREATE OR REPLACE FUNCTION public.admin_result_record(p_match_id uuid, p_email text, p_placement integer, p_kills integer DEFAULT NULL::integer, p_points integer DEFAULT NULL::integer, p_tokens integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_cup public.tournaments%rowtype;
  v_match public.tournament_matches%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_result public.match_results%rowtype;
  v_tokens integer;
  v_credit integer := 0;
  v_existing boolean;
  v_credited_in_cup bigint;
  v_ledger public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('result_record', 'match', p_match_id::text, jsonb_strip_nulls(jsonb_build_object('email', p_email, 'placement', p_placement, 'kills', p_kills, 'points', p_points, 'tokens', p_tokens)));

  v_user := app_private.user_id_by_email(p_email);
  if p_placement is not null and p_placement < 0 then
    raise exception 'invalid_placement' using errcode = 'P0001';
  end if;
  if coalesce(p_kills, 0) < 0 or coalesce(p_points, 0) < 0 then
    raise exception 'invalid_score' using errcode = 'P0001';
  end if;
  if p_tokens is not null and (p_tokens < 0 or p_tokens > 10000000) then
    raise exception 'invalid_tokens' using errcode = 'P0001';
  end if;

  select t.* into v_cup
  from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  where m.id = p_match_id
  for update of t;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if v_match.status = 'cancelled' then
    raise exception 'match_cancelled' using errcode = 'P0001';
  end if;

  select * into v_reg
  from public.tournament_registrations r
  where r.tournament_id = v_cup.id and r.user_id = v_user and r.status = 'confirmed';
  if not found then
    raise exception 'registration_not_found' using errcode = 'P0001';
  end if;

  v_tokens := coalesce(p_tokens, (select pr.tokens from public.tournament_prizes pr
    where pr.tournament_id = v_cup.id and pr.placement = p_placement), 0);

  select * into v_result from public.match_results mr
  where mr.match_id = v_match.id and mr.user_id = v_user;
  v_existing := found;

  if v_existing then
    if v_result.result_tokens > 0 and v_tokens <> v_result.result_tokens and p_tokens is not null then
      raise exception 'result_already_credited' using errcode = 'P0001';
    end if;
    if v_result.result_tokens = 0 and v_tokens > 0 then
      v_credit := v_tokens;
    end if;
  else
    v_credit := v_tokens;
  end if;

  if v_credit > 0 then
    select coalesce(sum(mr.result_tokens), 0) into v_credited_in_cup
    from public.match_results mr
    join public.tournament_matches m on m.id = mr.match_id
    where m.tournament_id = v_cup.id;
    if v_credited_in_cup + v_credit > v_cup.prize_pool_tokens then
      raise exception 'prize_pool_exceeded' using errcode = 'P0001';
    end if;
  end if;

  if v_existing then
    update public.match_results mr set
      placement = p_placement,
      kills = coalesce(p_kills, mr.kills),
      points = coalesce(p_points, mr.points),
      result_tokens = greatest(mr.result_tokens, v_credit),
      recorded_by = auth.uid(),
      updated_at = now()
    where mr.id = v_result.id
    returning * into v_result;
  else
    insert into public.match_results (
      match_id, registration_id, user_id, placement, kills, points, result_tokens, recorded_by
    ) values (
      v_match.id, v_reg.id, v_user, p_placement, coalesce(p_kills, 0), coalesce(p_points, 0),
      v_credit, auth.uid()
    )
    returning * into v_result;
  end if;

  perform app_private.notify_player(
    v_user, 'match_result_recorded', 'Result · ' || v_cup.title || ' · Match #' || v_match.match_number,
    case when p_placement is null then 'Your result for this match is recorded.'
      else 'You placed #' || p_placement || ' with ' || v_result.kills || ' kills.' end,
    '/matches/' || v_match.id, v_cup.id, v_match.id,
    'result:' || v_result.id || ':' || coalesce(p_placement::text, 'none')
  );

  if v_credit > 0 then
    v_ledger := app_private.post_ledger(
      v_user, 'tournament_winning', 'winning', 'credit', 0, v_credit::bigint * 100,
      'Winnings · ' || v_cup.title || ' · Match #' || v_match.match_number,
      v_result.id::text, '/tournaments/' || v_cup.id, v_cup.id, v_reg.id, v_match.id,
      v_result.id, auth.uid()
    );
    perform app_private.notify_player(
      v_user, 'wallet_winnings_credited', 'Winnings credited',
      app_private.rupees_text(v_credit::bigint * 100) || ' from ' || v_cup.title
        || ' is in your winning balance. You can withdraw it to UPI.',
      '/wallet/withdraw', v_cup.id, v_match.id, 'winning:' || v_ledger.id
    );
  end if;

  return to_jsonb(v_result) || jsonb_build_object('credited_tokens', v_credit);
end;
$function$;
grant execute on function public.admin_result_record(p_match_id uuid, p_email text, p_placement integer, p_kills integer, p_points integer, p_tokens integer) to authenticated;
grant execute on function public.admin_result_record(p_match_id uuid, p_email text, p_placement integer, p_kills integer, p_points integer, p_tokens integer) to service_role;

-- Function public.admin_room_release(p_match_id uuid, p_room_code text, p_room_password text)
CREATE OR REPLACE FUNCTION public.admin_room_release(p_match_id uuid, p_room_code text, p_room_password text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_match public.tournament_matches%rowtype;
  v_title text;
  v_code text := btrim(coalesce(p_room_code, ''));
  v_password text := nullif(btrim(coalesce(p_room_password, '')), '');
  v_old app_private.match_rooms%rowtype;
  v_re_release boolean;
  v_changed boolean;
  v_released timestamptz;
  v_player uuid;
  v_notified integer := 0;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('room_release', 'match', p_match_id::text, jsonb_strip_nulls(jsonb_build_object('roomCode', p_room_code, 'roomPasswordSet', p_room_password is not null)));

  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  if length(v_code) not between 1 and 64 then
    raise exception 'invalid_room_code' using errcode = 'P0001';
  end if;
  if v_password is not null and length(v_password) > 64 then
    raise exception 'invalid_room_password' using errcode = 'P0001';
  end if;

  select * into v_old from app_private.match_rooms room where room.match_id = v_match.id;
  v_re_release := found;
  v_changed := not v_re_release
    or v_old.room_code is distinct from v_code
    or v_old.room_password is distinct from v_password;

  insert into app_private.match_rooms as room (match_id, room_code, room_password, released_at, released_by)
  values (v_match.id, v_code, v_password, now(), auth.uid())
  on conflict (match_id) do update
    set room_code = excluded.room_code,
        room_password = excluded.room_password,
        released_at = excluded.released_at,
        released_by = excluded.released_by
  returning room.released_at into v_released;

  if v_changed then
    select t.title into v_title from public.tournaments t where t.id = v_match.tournament_id;
    for v_player in
      select r.user_id from public.tournament_registrations r
      where r.tournament_id = v_match.tournament_id and r.status = 'confirmed'
      order by r.user_id
    loop
      continue when app_private.is_player_blocked(v_player);
      if app_private.notify_player(
        v_player,
        case when v_re_release then 'match_room_changed' else 'match_room_released' end,
        case when v_re_release then 'New room details: ' else 'Room ready: ' end || v_title,
        case
          when v_re_release then 'The room ID or password of Match #' || v_match.match_number
            || ' changed. Open the match for the new details; the old ones no longer work.'
          else 'The room ID and password of Match #' || v_match.match_number
            || ' are out. Open the match to copy them and join before the start.'
        end,
        '/matches/' || v_match.id,
        v_match.tournament_id,
        v_match.id,
        case
          when v_re_release then 'room_changed:' || v_match.id || ':' || extract(epoch from v_released)
          else 'room_released:' || v_match.id
        end
      ) is not null then
        v_notified := v_notified + 1;
      end if;
    end loop;
  end if;

  return jsonb_build_object(
    'match_id', v_match.id,
    'tournament_id', v_match.tournament_id,
    'match_number', v_match.match_number,
    'released_at', v_released,
    're_release', v_re_release,
    'confirmed_players', (select count(*) from public.tournament_registrations r
      where r.tournament_id = v_match.tournament_id and r.status = 'confirmed'),
    'notified_players', v_notified
  );
end;
$function$;
grant execute on function public.admin_room_release(p_match_id uuid, p_room_code text, p_room_password text) to authenticated;
grant execute on function public.admin_room_release(p_match_id uuid, p_room_code text, p_room_password text) to service_role;

-- Function public.admin_security_activity(p_email text, p_limit integer)
CREATE OR REPLACE FUNCTION public.admin_security_activity(p_email text, p_limit integer DEFAULT 50)
 RETURNS TABLE(event_type text, source text, details jsonb, occurred_at timestamp with time zone)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  v_user := app_private.user_id_by_email(p_email);
  return query
    select e.event_type, e.source, e.details, e.occurred_at
    from public.security_events e
    where e.user_id = v_user
    order by e.occurred_at desc, e.id desc
    limit greatest(1, least(coalesce(p_limit, 50), 500));
end;
$function$;
grant execute on function public.admin_security_activity(p_email text, p_limit integer) to authenticated;
grant execute on function public.admin_security_activity(p_email text, p_limit integer) to service_role;

-- Function public.admin_support_reply(p_ticket_id uuid, p_body text, p_attachment_path text, p_status text)
CREATE OR REPLACE FUNCTION public.admin_support_reply(p_ticket_id uuid, p_body text, p_attachment_path text DEFAULT NULL::text, p_status text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_ticket public.support_tickets;
  v_body text;
  v_attachment text;
  v_status text := nullif(lower(btrim(coalesce(p_status, ''))), '');
  v_message public.support_messages;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('support_reply', 'ticket', p_ticket_id::text, jsonb_strip_nulls(jsonb_build_object('bodyLength', length(p_body), 'attachmentPath', p_attachment_path, 'status', p_status)));
  select * into v_ticket from public.support_tickets t where t.id = p_ticket_id for update;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  if v_ticket.status = 'closed' then
    raise exception 'ticket_closed' using errcode = 'P0001';
  end if;
  v_body := app_private.support_text(p_body, 1, 4000);
  if v_body is null then
    raise exception 'invalid_reply_body' using errcode = 'P0001';
  end if;
  if v_status is not null and v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  v_attachment := app_private.support_attachment(v_ticket.user_id, p_attachment_path);

  insert into public.support_messages (ticket_id, author_id, author_role, body, attachment_path)
  values (v_ticket.id, auth.uid(), 'admin', v_body, v_attachment)
  returning * into v_message;
  update public.support_tickets t set
    status = coalesce(v_status, case when t.status = 'open' then 'in_progress' else t.status end),
    last_message_at = v_message.created_at,
    updated_at = now()
  where t.id = v_ticket.id;

  perform app_private.notify_player(
    v_ticket.user_id,
    'support_ticket_reply',
    'Support replied: ' || v_ticket.subject,
    left(v_body, 300),
    '/support/' || v_ticket.id,
    v_ticket.related_tournament_id,
    v_ticket.related_match_id,
    'support_reply:' || v_message.id
  );

  return app_private.support_ticket_json(v_ticket.id, true) || jsonb_build_object('message_id', v_message.id);
end;
$function$;
grant execute on function public.admin_support_reply(p_ticket_id uuid, p_body text, p_attachment_path text, p_status text) to authenticated;
grant execute on function public.admin_support_reply(p_ticket_id uuid, p_body text, p_attachment_path text, p_status text) to service_role;

-- Function public.admin_support_set_status(p_ticket_id uuid, p_status text)
CREATE OR REPLACE FUNCTION public.admin_support_set_status(p_ticket_id uuid, p_status text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('support_set_status', 'ticket', p_ticket_id::text, jsonb_strip_nulls(jsonb_build_object('status', p_status)));
  if v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved', 'closed') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  update public.support_tickets t set
    status = v_status,
    closed_at = case when v_status = 'closed' then coalesce(t.closed_at, now()) end,
    updated_at = now()
  where t.id = p_ticket_id;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  return app_private.support_ticket_json(p_ticket_id, false);
end;
$function$;
grant execute on function public.admin_support_set_status(p_ticket_id uuid, p_status text) to authenticated;
grant execute on function public.admin_support_set_status(p_ticket_id uuid, p_status text) to service_role;

-- Function public.admin_support_ticket(p_ticket_id uuid)
CREATE OR REPLACE FUNCTION public.admin_support_ticket(p_ticket_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_json jsonb;
begin
  perform app_private.require_admin();
  v_json := app_private.support_ticket_json(p_ticket_id, true);
  if v_json is null then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  return v_json;
end;
$function$;
grant execute on function public.admin_support_ticket(p_ticket_id uuid) to authenticated;
grant execute on function public.admin_support_ticket(p_ticket_id uuid) to service_role;

-- Function public.admin_support_tickets(p_status text)
CREATE OR REPLACE FUNCTION public.admin_support_tickets(p_status text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_status text := nullif(lower(btrim(coalesce(p_status, ''))), '');
begin
  perform app_private.require_admin();
  if v_status is not null
    and v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved', 'closed') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  return coalesce((
    select jsonb_agg(app_private.support_ticket_json(t.id, false) order by t.last_message_at desc, t.id)
    from public.support_tickets t
    where v_status is null or t.status = v_status
  ), '[]'::jsonb);
end;
$function$;
grant execute on function public.admin_support_tickets(p_status text) to authenticated;
grant execute on function public.admin_support_tickets(p_status text) to service_role;

-- Function public.admin_tokens_balance(p_email text)
CREATE OR REPLACE FUNCTION public.admin_tokens_balance(p_email text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  v_user := app_private.user_id_by_email(p_email);
  return (
    select jsonb_build_object(
      'user_id', v_user,
      'purchased_tokens', coalesce(b.purchased_tokens, 0),
      'winning_paise', coalesce(b.winning_paise, 0)
    )
    from (select 1) one
    left join public.wallet_balances b on b.user_id = v_user
  );
end;
$function$;
grant execute on function public.admin_tokens_balance(p_email text) to authenticated;
grant execute on function public.admin_tokens_balance(p_email text) to service_role;

-- Function public.admin_tokens_credit(p_email text, p_amount integer, p_note text)
CREATE OR REPLACE FUNCTION public.admin_tokens_credit(p_email text, p_amount integer, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_row public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('tokens_credit', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('amount', p_amount, 'note', p_note)));
  v_user := app_private.user_id_by_email(p_email);
  if p_amount is null or p_amount not between 1 and 1000000 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;

  v_row := app_private.post_ledger(
    v_user, 'token_credit', 'purchased', 'credit', p_amount, 0,
    coalesce(nullif(btrim(p_note), ''), 'Tokens credited by an admin'),
    null, null, null, null, null, null, auth.uid()
  );
  return jsonb_build_object(
    'user_id', v_user,
    'ledger_id', v_row.id,
    'credited_tokens', p_amount,
    'purchased_tokens', v_row.balance_after
  );
end;
$function$;
grant execute on function public.admin_tokens_credit(p_email text, p_amount integer, p_note text) to authenticated;
grant execute on function public.admin_tokens_credit(p_email text, p_amount integer, p_note text) to service_role;

-- Function public.admin_translations_publish(p_lang text, p_strings jsonb)
CREATE OR REPLACE FUNCTION public.admin_translations_publish(p_lang text, p_strings jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_lang text := lower(btrim(coalesce(p_lang, '')));
  v_bad text;
  b public.translation_bundles;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('translations_publish', 'language', p_lang, jsonb_strip_nulls(jsonb_build_object('lang', p_lang, 'stringCount', case when jsonb_typeof(p_strings) = 'object' then (select count(*) from jsonb_object_keys(p_strings)) end)));
  if not exists (select 1 from public.languages l where l.code = v_lang) then
    raise exception 'unknown_language: add the language first';
  end if;
  if p_strings is null or jsonb_typeof(p_strings) <> 'object' then
    raise exception 'invalid_strings: an object of key to text';
  end if;
  if length(p_strings::text) > 500000 then
    raise exception 'strings_too_long: at most 500000 characters';
  end if;
  select e.key into v_bad
  from jsonb_each(p_strings) e
  where e.key !~ '^[a-z0-9_]+(\.[a-z0-9_]+)+$' or length(e.key) > 120 or jsonb_typeof(e.value) <> 'string'
  limit 1;
  if v_bad is not null then
    raise exception 'invalid_string: key "%" must look like area.name and hold text', left(v_bad, 120);
  end if;

  insert into public.translation_bundles (lang, strings, published_by)
  values (v_lang, p_strings, auth.uid())
  returning * into b;

  return jsonb_build_object(
    'lang', b.lang,
    'keys', (select count(*) from jsonb_object_keys(b.strings)),
    'published_at', b.published_at
  );
end
$function$;
grant execute on function public.admin_translations_publish(p_lang text, p_strings jsonb) to authenticated;
grant execute on function public.admin_translations_publish(p_lang text, p_strings jsonb) to service_role;

-- Function public.admin_winnings_credit(p_email text, p_paise bigint, p_reason text)
CREATE OR REPLACE FUNCTION public.admin_winnings_credit(p_email text, p_paise bigint, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_reason text := btrim(coalesce(p_reason, ''));
  v_row public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('winnings_credit', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('paise', p_paise, 'reason', p_reason)));
  v_user := app_private.user_id_by_email(p_email);
  if p_paise is null or p_paise not between 1 and 10000000 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  if length(v_reason) not between 1 and 200 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  v_row := app_private.post_ledger(
    v_user, 'winning_credit', 'winning', 'credit', 0, p_paise, 'Winnings · ' || v_reason,
    null, '/wallet/withdraw', null, null, null, null, auth.uid()
  );
  perform app_private.notify_player(
    v_user, 'wallet_winnings_credited', 'Winnings credited',
    app_private.rupees_text(p_paise) || ' was added to your winning balance: ' || v_reason || '.',
    '/wallet/tx/' || v_row.id, null, null, 'winning:' || v_row.id
  );
  return jsonb_build_object(
    'user_id', v_user, 'ledger_id', v_row.id, 'credited_paise', p_paise, 'winning_paise', v_row.balance_after
  );
end;
$function$;
grant execute on function public.admin_winnings_credit(p_email text, p_paise bigint, p_reason text) to authenticated;
grant execute on function public.admin_winnings_credit(p_email text, p_paise bigint, p_reason text) to service_role;

-- Function public.admin_withdrawal_approve(p_withdrawal_id uuid)
CREATE OR REPLACE FUNCTION public.admin_withdrawal_approve(p_withdrawal_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_approve', 'withdrawal', p_withdrawal_id::text, '{}'::jsonb);
  v_row := app_private.lock_open_withdrawal(p_withdrawal_id);
  if v_row.status = 'approved' then
    raise exception 'withdrawal_already_approved' using errcode = 'P0001';
  end if;
  update public.withdrawal_requests w set status = 'approved', reviewed_by = auth.uid(),
    reviewed_at = now(), updated_at = now()
  where w.id = v_row.id
  returning * into v_row;
  perform app_private.notify_player(
    v_row.user_id, 'withdrawal_approved', 'Withdrawal approved',
    app_private.rupees_text(v_row.amount_in_paise) || ' to ' || v_row.upi_id_masked
      || ' is approved and will be paid shortly.',
    '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':approved'
  );
  return app_private.withdrawal_json(v_row);
end;
$function$;
grant execute on function public.admin_withdrawal_approve(p_withdrawal_id uuid) to authenticated;
grant execute on function public.admin_withdrawal_approve(p_withdrawal_id uuid) to service_role;

-- Function public.admin_withdrawal_cancel(p_withdrawal_id uuid, p_reason text)
CREATE OR REPLACE FUNCTION public.admin_withdrawal_cancel(p_withdrawal_id uuid, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_cancel', 'withdrawal', p_withdrawal_id::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));
  if p_reason is not null and length(btrim(p_reason)) > 500 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  return app_private.release_withdrawal(p_withdrawal_id, 'cancelled', nullif(btrim(p_reason), ''));
end;
$function$;
grant execute on function public.admin_withdrawal_cancel(p_withdrawal_id uuid, p_reason text) to authenticated;
grant execute on function public.admin_withdrawal_cancel(p_withdrawal_id uuid, p_reason text) to service_role;

-- Function public.admin_withdrawal_list(p_status text)
CREATE OR REPLACE FUNCTION public.admin_withdrawal_list(p_status text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_status text := nullif(lower(btrim(coalesce(p_status, ''))), '');
begin
  perform app_private.require_admin();
  return coalesce((
    select jsonb_agg(app_private.withdrawal_json(w) || jsonb_build_object(
        'email', u.email, 'user_id', w.user_id, 'upi_id', w.upi_id, 'reviewed_by', w.reviewed_by
      ) order by w.requested_at, w.id)
    from public.withdrawal_requests w
    join auth.users u on u.id = w.user_id
    where v_status is null
      or w.status = v_status
      or (v_status = 'open' and app_private.withdrawal_is_open(w.status))
  ), '[]'::jsonb);
end;
$function$;
grant execute on function public.admin_withdrawal_list(p_status text) to authenticated;
grant execute on function public.admin_withdrawal_list(p_status text) to service_role;

-- Function public.admin_withdrawal_pay(p_withdrawal_id uuid, p_utr text)
CREATE OR REPLACE FUNCTION public.admin_withdrawal_pay(p_withdrawal_id uuid, p_utr text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_utr text := upper(btrim(coalesce(p_utr, '')));
  v_row public.withdrawal_requests%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_pay', 'withdrawal', p_withdrawal_id::text, jsonb_strip_nulls(jsonb_build_object('utr', p_utr)));
  if v_utr !~ '^[A-Z0-9]{6,40}$' then
    raise exception 'invalid_utr' using errcode = 'P0001';
  end if;
  v_row := app_private.lock_open_withdrawal(p_withdrawal_id);
  if exists (select 1 from public.withdrawal_requests w where w.utr = v_utr) then
    raise exception 'utr_already_used' using errcode = 'P0001';
  end if;
  update public.withdrawal_requests w set status = 'paid', utr = v_utr, paid_at = now(),
    reviewed_by = coalesce(w.reviewed_by, auth.uid()), reviewed_at = coalesce(w.reviewed_at, now()),
    updated_at = now()
  where w.id = v_row.id
  returning * into v_row;
  perform app_private.notify_player(
    v_row.user_id, 'withdrawal_paid', 'Withdrawal paid',
    app_private.rupees_text(v_row.amount_in_paise) || ' was sent to ' || v_row.upi_id_masked
      || '. UTR ' || v_utr || '.',
    '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':paid'
  );
  return app_private.withdrawal_json(v_row);
end;
$function$;
grant execute on function public.admin_withdrawal_pay(p_withdrawal_id uuid, p_utr text) to authenticated;
grant execute on function public.admin_withdrawal_pay(p_withdrawal_id uuid, p_utr text) to service_role;

-- Function public.admin_withdrawal_reject(p_withdrawal_id uuid, p_reason text)
CREATE OR REPLACE FUNCTION public.admin_withdrawal_reject(p_withdrawal_id uuid, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_reject', 'withdrawal', p_withdrawal_id::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));
  if length(v_reason) not between 1 and 500 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  return app_private.release_withdrawal(p_withdrawal_id, 'rejected', v_reason);
end;
$function$;
grant execute on function public.admin_withdrawal_reject(p_withdrawal_id uuid, p_reason text) to authenticated;
grant execute on function public.admin_withdrawal_reject(p_withdrawal_id uuid, p_reason text) to service_role;

-- Function public.deliver_due_notifications()
CREATE OR REPLACE FUNCTION public.deliver_due_notifications()
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_due record;
  v_written integer := 0;
begin
  -- the common case, nothing due, takes no lock
  if not exists (
    select 1
    from public.tournament_matches m
    join public.tournaments t on t.id = m.tournament_id
    join public.tournament_registrations r on r.tournament_id = t.id and r.status = 'confirmed'
    where m.status = 'scheduled'
      and t.status in ('published', 'registration_closed', 'live')
      and m.scheduled_at > now() and m.scheduled_at <= now() + app_private.reminder_lead()
      and not exists (select 1 from app_private.delivered_match_reminders d
        where d.match_id = m.id and d.user_id = r.user_id)
  ) then
    return 0;
  end if;

  perform pg_advisory_xact_lock(hashtext('app_private.deliver_due_notifications'));

  for v_due in
    with due as (
      select m.id as match_id, m.match_number, m.map, m.scheduled_at, t.id as tournament_id,
        t.title as tournament_title, r.user_id
      from public.tournament_matches m
      join public.tournaments t on t.id = m.tournament_id
      join public.tournament_registrations r on r.tournament_id = t.id and r.status = 'confirmed'
      where m.status = 'scheduled'
        and t.status in ('published', 'registration_closed', 'live')
        and m.scheduled_at > now() and m.scheduled_at <= now() + app_private.reminder_lead()
        and not exists (select 1 from app_private.delivered_match_reminders dr
          where dr.match_id = m.id and dr.user_id = r.user_id)
      order by m.scheduled_at, m.id, r.user_id
      limit 5000
    ),
    recorded as (
      insert into app_private.delivered_match_reminders (match_id, user_id)
      select d.match_id, d.user_id from due d
      on conflict do nothing
      returning match_id, user_id
    )
    select d.* from due d join recorded x on x.match_id = d.match_id and x.user_id = d.user_id
  loop
    -- a banned or suspended player cannot enter the room; recorded all the same, so it stays quiet
    continue when app_private.is_player_blocked(v_due.user_id);
    if app_private.notify_player(
      v_due.user_id,
      'match_reminder',
      'Match starting soon: ' || v_due.tournament_title,
      'Match #' || v_due.match_number || coalesce(' on ' || nullif(btrim(v_due.map), ''), '')
        || ' starts in ' || greatest(1, ceil(extract(epoch from v_due.scheduled_at - now()) / 60))::integer
        || ' minutes. The room ID and password show in the match once the admins release them.',
      '/matches/' || v_due.match_id,
      v_due.tournament_id,
      v_due.match_id,
      'match_reminder:' || v_due.match_id
    ) is not null then
      v_written := v_written + 1;
    end if;
  end loop;

  return v_written;
end;
$function$;
grant execute on function public.deliver_due_notifications() to authenticated;
grant execute on function public.deliver_due_notifications() to service_role;

-- Function public.is_platform_admin()
CREATE OR REPLACE FUNCTION public.is_platform_admin()
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = 'admin')
$function$;
grant execute on function public.is_platform_admin() to authenticated;
grant execute on function public.is_platform_admin() to service_role;

-- Function public.join_tournament(p_tournament_id text)
CREATE OR REPLACE FUNCTION public.join_tournament(p_tournament_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_profile public.profiles%rowtype;
  v_cup public.tournaments%rowtype;
  v_uid text;
  v_reg_id uuid := gen_random_uuid();
  v_purchased integer := 0;
  v_winning_paise bigint := 0;
  v_deposit integer := 0;
  v_winning integer := 0;
  v_source text;
  v_status text;
  v_fee integer;
begin
  v_user := app_private.require_live_session();

  -- The profile's details decide, not its stored completion flag: a player needs a name and an
  -- in-game name, and the Free Fire UID they enter with.
  select * into v_profile from public.profiles p where p.id = v_user;
  if not found
    or btrim(coalesce(v_profile.in_game_name, '')) = ''
    or btrim(coalesce(v_profile.full_name, '')) = '' then
    raise exception 'profile_incomplete' using errcode = 'P0001';
  end if;
  v_uid := btrim(coalesce(v_profile.free_fire_uid, ''));
  if v_uid = '' then
    raise exception 'free_fire_uid_required' using errcode = 'P0001';
  end if;
  -- A ban, a suspension or a restriction of this feature keeps the player out of every cup.
  if app_private.is_feature_restricted(v_user, 'join_tournaments') then
    raise exception 'disqualified' using errcode = 'P0001';
  end if;

  select * into v_cup
  from public.tournaments t
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
  for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;

  -- Checked before the cup's state, so a retried join (after a time-out) says what happened.
  if exists (
    select 1 from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.user_id = v_user
  ) then
    raise exception 'already_registered' using errcode = 'P0001';
  end if;

  if v_cup.status = 'registration_closed' then
    raise exception 'registration_closed' using errcode = 'P0001';
  end if;
  if v_cup.status not in ('published', 'live') then
    raise exception 'tournament_not_open' using errcode = 'P0001';
  end if;
  if v_cup.starts_at <= now() then
    raise exception 'tournament_started' using errcode = 'P0001';
  end if;
  if v_cup.registration_deadline is not null and v_cup.registration_deadline <= now() then
    raise exception 'registration_deadline_passed' using errcode = 'P0001';
  end if;

  if exists (
    select 1 from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.free_fire_uid = v_uid and r.status <> 'cancelled'
  ) then
    raise exception 'free_fire_uid_already_registered' using errcode = 'P0001';
  end if;

  v_fee := v_cup.entry_fee_tokens;

  if app_private.cup_taken_slots(v_cup.id) >= v_cup.max_slots then
    -- A full cup puts the player on the waiting list; nothing is charged.
    v_status := 'waitlisted';
    v_fee := 0;
    v_source := null;
  elsif v_fee = 0 then
    v_status := 'confirmed';
    v_source := 'free';
  else
    v_status := 'confirmed';
    select b.purchased_tokens, b.winning_paise into v_purchased, v_winning_paise
    from public.wallet_balances b
    where b.user_id = v_user
    for update;
    v_purchased := coalesce(v_purchased, 0);
    v_winning_paise := coalesce(v_winning_paise, 0);

    if v_purchased + (v_winning_paise / 100) < v_fee then
      raise exception 'insufficient_balance' using errcode = 'P0001';
    end if;
    v_deposit := least(v_purchased, v_fee);
    v_winning := v_fee - v_deposit;
    v_source := case
      when v_winning = 0 then 'purchased'
      when v_deposit = 0 then 'winning'
      else 'purchased+winning'
    end;
  end if;

  insert into public.tournament_registrations (
    id, tournament_id, user_id, status, fee_tokens_charged, deposit_deducted, winning_deducted,
    payment_source, free_fire_uid, in_game_name
  ) values (
    v_reg_id, v_cup.id, v_user, v_status, v_fee, v_deposit, v_winning, v_source, v_uid,
    btrim(v_profile.in_game_name)
  );

  if v_deposit > 0 then
    perform app_private.post_ledger(
      v_user, 'entry_fee', 'purchased', 'debit', v_deposit, 0,
      'Entry fee · ' || v_cup.title, v_reg_id::text, '/tournaments/' || v_cup.id,
      v_cup.id, v_reg_id
    );
  end if;
  if v_winning > 0 then
    perform app_private.post_ledger(
      v_user, 'entry_fee', 'winning', 'debit', 0, v_winning::bigint * 100,
      'Entry fee · ' || v_cup.title, v_reg_id::text, '/tournaments/' || v_cup.id,
      v_cup.id, v_reg_id
    );
  end if;

  if v_status = 'waitlisted' then
    perform app_private.notify_player(
      v_user, 'registration_waitlisted', 'On the waiting list · ' || v_cup.title,
      'All slots are taken, so you are on the waiting list. Nothing was charged; if a slot opens, you are entered and charged then.',
      '/tournaments/' || v_cup.id, v_cup.id, null, 'registration:' || v_reg_id || ':waitlisted'
    );
  else
    perform app_private.notify_player(
      v_user, 'registration_confirmed', 'Entry confirmed · ' || v_cup.title,
      case when v_fee = 0 then 'You are in. This cup is free to enter.'
        else 'You are in. Entry fee: ' || v_fee || ' tokens.' end,
      '/tournaments/' || v_cup.id, v_cup.id, null, 'registration:' || v_reg_id || ':confirmed'
    );
  end if;

  return jsonb_build_object(
    'id', v_reg_id,
    'status', v_status,
    'fee_tokens_charged', v_fee,
    'deposit_deducted', v_deposit,
    'winning_deducted', v_winning,
    'payment_source', v_source
  );
end;
$function$;
grant execute on function public.join_tournament(p_tournament_id text) to authenticated;
grant execute on function public.join_tournament(p_tournament_id text) to service_role;

-- Function public.my_auth_providers()
CREATE OR REPLACE FUNCTION public.my_auth_providers()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select coalesce(jsonb_agg(distinct i.provider order by i.provider), '[]'::jsonb)
  from auth.identities i
  where i.user_id = (select auth.uid())
$function$;
grant execute on function public.my_auth_providers() to authenticated;
grant execute on function public.my_auth_providers() to service_role;

-- Function public.my_matches()
CREATE OR REPLACE FUNCTION public.my_matches()
 RETURNS TABLE(match_id uuid, tournament_id uuid, tournament_title text, match_number integer, map text, scheduled_at timestamp with time zone, timezone text, status text, registration_status text, room_status text, room_released_at timestamp with time zone, my_placement integer, my_result_tokens integer, tournament_mode text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    m.id, t.id, t.title, m.match_number, coalesce(nullif(m.map, ''), t.map), m.scheduled_at,
    t.timezone, m.status, r.status,
    app_private.room_status_for(room.match_id is not null, r.status),
    room.released_at,
    mr.placement, coalesce(mr.result_tokens, 0),
    t.mode
  from public.tournament_registrations r
  join public.tournaments t on t.id = r.tournament_id
  join public.tournament_matches m on m.tournament_id = t.id
  left join app_private.match_rooms room on room.match_id = m.id
  left join public.match_results mr on mr.match_id = m.id and mr.user_id = r.user_id
  where r.user_id = auth.uid() and t.status <> 'draft'
  order by m.scheduled_at, m.match_number, m.id;
$function$;
grant execute on function public.my_matches() to authenticated;
grant execute on function public.my_matches() to service_role;

-- Function public.my_player_restriction()
CREATE OR REPLACE FUNCTION public.my_player_restriction()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  r app_private.player_restrictions;
begin
  if v_user is null then
    raise exception 'not_authenticated';
  end if;
  r := app_private.current_player_restriction(v_user);
  if r.id is null then
    return null;
  end if;
  return jsonb_build_object(
    'kind', r.kind,
    'features', to_jsonb(r.features),
    'reason', r.reason,
    'permanent', r.permanent,
    'expiresAt', to_jsonb(r.expires_at)
  );
end
$function$;
grant execute on function public.my_player_restriction() to anon;
grant execute on function public.my_player_restriction() to authenticated;
grant execute on function public.my_player_restriction() to service_role;

-- Function public.my_purchases()
CREATE OR REPLACE FUNCTION public.my_purchases()
 RETURNS TABLE(id uuid, amount_inr integer, tokens integer, status text, provider_ref text, method text, reference text, created_at timestamp with time zone, expires_at timestamp with time zone, paid_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select p.id, p.amount_inr, p.tokens, app_private.purchase_status(p), p.provider_ref, p.method,
    p.reference, p.created_at, p.expires_at, p.paid_at
  from public.token_purchases p
  where p.user_id = app_private.require_user()
  order by p.created_at desc, p.id desc
  limit 200;
$function$;
grant execute on function public.my_purchases() to authenticated;
grant execute on function public.my_purchases() to service_role;

-- Function public.my_registrations()
CREATE OR REPLACE FUNCTION public.my_registrations()
 RETURNS TABLE(tournament_id uuid, title text, registration_status text, mode text, map text, entry_fee_tokens integer, prize_pool_tokens integer, starts_at timestamp with time zone, tournament_status text, registration_id uuid, scheduled_matches integer, my_placement integer, my_result_tokens integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    t.id, t.title, r.status, t.mode, t.map, t.entry_fee_tokens, t.prize_pool_tokens, t.starts_at,
    t.status, r.id,
    (select count(*)::integer from public.tournament_matches m
      where m.tournament_id = t.id and m.status <> 'cancelled'),
    res.placement, coalesce(res.result_tokens, 0)
  from public.tournament_registrations r
  join public.tournaments t on t.id = r.tournament_id
  left join lateral app_private.cup_result(t.id, r.user_id) res on true
  where r.user_id = auth.uid() and t.status <> 'draft'
  order by t.starts_at desc, t.id;
$function$;
grant execute on function public.my_registrations() to authenticated;
grant execute on function public.my_registrations() to service_role;

-- Function public.my_sessions()
CREATE OR REPLACE FUNCTION public.my_sessions()
 RETURNS TABLE(device_id uuid, device_hash text, label text, platform text, first_seen_at timestamp with time zone, last_seen_at timestamp with time zone, session_id uuid, signed_in boolean, is_current boolean)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select d.id, d.device_hash, d.label, d.platform, d.first_seen_at, d.last_seen_at, d.last_session_id,
         exists (select 1 from auth.sessions s where s.id = d.last_session_id and s.user_id = d.user_id),
         d.last_session_id is not null
           and d.last_session_id::text = coalesce(auth.jwt() ->> 'session_id', '')
  from public.player_devices d
  where d.user_id = (select auth.uid())
  order by d.last_seen_at desc, d.id
$function$;
grant execute on function public.my_sessions() to authenticated;
grant execute on function public.my_sessions() to service_role;

-- Function public.my_token_balance()
CREATE OR REPLACE FUNCTION public.my_token_balance()
 RETURNS integer
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select coalesce((select b.purchased_tokens from public.wallet_balances b
    where b.user_id = app_private.require_user()), 0);
$function$;
grant execute on function public.my_token_balance() to authenticated;
grant execute on function public.my_token_balance() to service_role;

-- Function public.my_waitlist_places()
CREATE OR REPLACE FUNCTION public.my_waitlist_places()
 RETURNS TABLE(tournament_id uuid, registration_id uuid, place integer, waiting integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  with me as (select app_private.require_user() as id),
  queue as (
    select
      r.id, r.tournament_id, r.user_id,
      (row_number() over (partition by r.tournament_id order by r.registered_at, r.id))::integer as place,
      (count(*) over (partition by r.tournament_id))::integer as waiting
    from public.tournament_registrations r
    join public.tournaments t on t.id = r.tournament_id and t.status <> 'draft'
    where r.status = 'waitlisted'
      and r.tournament_id in (
        select own.tournament_id from public.tournament_registrations own, me
        where own.user_id = me.id and own.status = 'waitlisted'
      )
  )
  select q.tournament_id, q.id, q.place, q.waiting
  from queue q, me
  where q.user_id = me.id
  order by q.tournament_id;
$function$;
grant execute on function public.my_waitlist_places() to authenticated;
grant execute on function public.my_waitlist_places() to service_role;

-- Function public.my_winnings()
CREATE OR REPLACE FUNCTION public.my_winnings()
 RETURNS TABLE(id uuid, tournament_id uuid, registration_id uuid, placement integer, amount_in_paise bigint, tokens integer, status text, credited_at timestamp with time zone, created_at timestamp with time zone, notes text, match_id uuid)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select l.id, l.tournament_id, l.registration_id, mr.placement, l.amount_paise,
    (l.amount_paise / 100)::integer,
    case when exists (select 1 from public.token_ledger x
      where x.type = 'winning_reversal' and x.reference = l.id::text) then 'reversed' else 'credited' end,
    l.created_at, l.created_at, l.description, l.match_id
  from public.token_ledger l
  left join public.match_results mr on mr.id = l.result_id
  where l.user_id = app_private.require_user()
    and l.type in ('tournament_winning', 'winning_credit')
  order by l.created_at desc, l.id desc;
$function$;
grant execute on function public.my_winnings() to authenticated;
grant execute on function public.my_winnings() to service_role;

-- Function public.my_winnings_wallet_summary()
CREATE OR REPLACE FUNCTION public.my_winnings_wallet_summary()
 RETURNS TABLE(available_winnings_paise bigint, reserved_pending_paise bigint, total_tournament_winnings_paise bigint, total_entry_fees_paid_paise bigint, total_withdrawals_paid_paise bigint)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  with me as (select app_private.require_user() as id)
  select
    coalesce((select b.winning_paise from public.wallet_balances b, me where b.user_id = me.id), 0)::bigint,
    coalesce((select sum(w.amount_in_paise) from public.withdrawal_requests w, me
      where w.user_id = me.id and app_private.withdrawal_is_open(w.status)), 0)::bigint,
    (coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.type in ('tournament_winning', 'winning_credit')), 0)
      - coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.type = 'winning_reversal'), 0))::bigint,
    -- the entry fees the winnings paid, net of refunds
    greatest(coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.category = 'winning' and l.type = 'entry_fee'), 0)
      - coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.category = 'winning'
        and l.type in ('entry_fee_refund', 'match_cancel_refund')), 0), 0)::bigint,
    coalesce((select sum(w.amount_in_paise) from public.withdrawal_requests w, me
      where w.user_id = me.id and w.status in ('paid', 'completed')), 0)::bigint;
$function$;
grant execute on function public.my_winnings_wallet_summary() to authenticated;
grant execute on function public.my_winnings_wallet_summary() to service_role;

-- Function public.my_withdrawable_balance()
CREATE OR REPLACE FUNCTION public.my_withdrawable_balance()
 RETURNS bigint
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select coalesce((select b.winning_paise from public.wallet_balances b
    where b.user_id = app_private.require_user()), 0)::bigint;
$function$;
grant execute on function public.my_withdrawable_balance() to authenticated;
grant execute on function public.my_withdrawable_balance() to service_role;

-- Function public.my_withdrawals()
CREATE OR REPLACE FUNCTION public.my_withdrawals()
 RETURNS TABLE(id uuid, amount_in_paise bigint, status text, rejection_reason text, reviewed_by text, reviewed_at timestamp with time zone, reference text, upi_id_masked text, requested_at timestamp with time zone, method text, destination_email text, redeem_code text, utr text, paid_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  -- the reviewer's account id stays with the administrators
  select w.id, w.amount_in_paise, w.status, w.rejection_reason,
    case when w.reviewed_by is not null then 'admin' end, w.reviewed_at, w.reference,
    w.upi_id_masked, w.requested_at, w.method, w.destination_email, w.redeem_code, w.utr, w.paid_at
  from public.withdrawal_requests w
  where w.user_id = app_private.require_user()
  order by w.requested_at desc, w.id desc;
$function$;
grant execute on function public.my_withdrawals() to authenticated;
grant execute on function public.my_withdrawals() to service_role;

-- Function public.payment_checkout(p_amount_inr numeric, p_method text)
CREATE OR REPLACE FUNCTION public.payment_checkout(p_amount_inr numeric, p_method text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
  v_settings app_private.payment_settings%rowtype;
  v_method text := lower(btrim(coalesce(p_method, '')));
  v_amount integer;
  v_id uuid := gen_random_uuid();
  v_extra integer := 0;
  v_row public.token_purchases%rowtype;
begin
  select * into v_settings from app_private.payment_settings;
  if p_amount_inr is null or p_amount_inr <> trunc(p_amount_inr) then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  if p_amount_inr < 10 then
    raise exception 'below_minimum_recharge' using errcode = 'P0001';
  end if;
  if p_amount_inr > v_settings.max_recharge_inr then
    raise exception 'above_maximum_recharge' using errcode = 'P0001';
  end if;
  v_amount := p_amount_inr::integer;
  if v_method not in ('upi', 'gram', 'gateway')
    or (v_method = 'upi' and not (v_settings.upi_enabled and v_settings.upi_vpa is not null))
    or (v_method = 'gram' and not (v_settings.gram_enabled and v_settings.upi_vpa is not null))
    or (v_method = 'gateway' and not v_settings.gateway_enabled) then
    raise exception 'payment_method_unavailable' using errcode = 'P0001';
  end if;
  if app_private.is_feature_restricted(v_user, 'token_purchases') then
    raise exception 'account_restricted' using errcode = 'P0001';
  end if;

  perform pg_advisory_xact_lock(hashtextextended('token_purchases.user:' || v_user::text, 0));
  if (select count(*) from public.token_purchases p
      where p.user_id = v_user and p.status = 'pending' and p.expires_at > now()) >= 3 then
    raise exception 'too_many_open_orders' using errcode = 'P0001', hint = 'at most 3 open orders';
  end if;

  if v_method = 'gram' then
    perform pg_advisory_xact_lock(hashtextextended('token_purchases.gram:' || v_amount::text, 0));
    -- a few paise on top make the exact amount tell this order apart from other open ones
    select x into v_extra
    from generate_series(1, 99) as x
    where not exists (
      select 1 from public.token_purchases p
      where p.method = 'gram' and p.status = 'pending' and p.expires_at > now()
        and p.pay_amount_paise = v_amount::bigint * 100 + x
    )
    order by random()
    limit 1;
    if v_extra is null then
      raise exception 'exact_amounts_used_up' using errcode = 'P0001';
    end if;
  end if;

  insert into public.token_purchases (
    id, user_id, amount_inr, tokens, method, reference, pay_amount_paise, expires_at
  ) values (
    v_id, v_user, v_amount, v_amount, v_method,
    'VD' || upper(left(replace(v_id::text, '-', ''), 12)),
    v_amount::bigint * 100 + v_extra,
    clock_timestamp() + interval '5 minutes'
  )
  returning * into v_row;

  return app_private.purchase_json(v_row) || jsonb_build_object(
    'upi', case when v_settings.upi_vpa is not null
      then jsonb_build_object('vpa', v_settings.upi_vpa, 'payeeName', v_settings.payee_name) end
  );
end;
$function$;
grant execute on function public.payment_checkout(p_amount_inr numeric, p_method text) to authenticated;
grant execute on function public.payment_checkout(p_amount_inr numeric, p_method text) to service_role;

-- Function public.payment_claim(p_purchase_id text, p_utr text)
CREATE OR REPLACE FUNCTION public.payment_claim(p_purchase_id text, p_utr text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
  v_utr text := upper(btrim(coalesce(p_utr, '')));
  v_row public.token_purchases%rowtype;
begin
  if v_utr !~ '^[A-Z0-9]{6,40}$' then
    raise exception 'invalid_utr' using errcode = 'P0001';
  end if;
  select * into v_row from public.token_purchases p
  where p.id = app_private.try_uuid(p_purchase_id) and p.user_id = v_user
  for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status <> 'paid' then
    update public.token_purchases p set claimed_utr = v_utr, claimed_at = now(), updated_at = now()
    where p.id = v_row.id
    returning * into v_row;
  end if;
  return jsonb_build_object(
    'received', true,
    'purchase', app_private.purchase_json(v_row)
  );
end;
$function$;
grant execute on function public.payment_claim(p_purchase_id text, p_utr text) to authenticated;
grant execute on function public.payment_claim(p_purchase_id text, p_utr text) to service_role;

-- Function public.payment_order(p_purchase_id text)
CREATE OR REPLACE FUNCTION public.payment_order(p_purchase_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
  v_row public.token_purchases%rowtype;
begin
  select * into v_row from public.token_purchases p
  where p.id = app_private.try_uuid(p_purchase_id) and p.user_id = v_user;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status = 'pending' and v_row.expires_at <= now() then
    v_row := app_private.expire_purchase(v_row.id);
  end if;
  return jsonb_build_object(
    'purchase', app_private.purchase_json(v_row),
    'creditSource', v_row.credit_source
  );
end;
$function$;
grant execute on function public.payment_order(p_purchase_id text) to authenticated;
grant execute on function public.payment_order(p_purchase_id text) to service_role;

-- Function public.payment_order_for_page(p_purchase_id text)
CREATE OR REPLACE FUNCTION public.payment_order_for_page(p_purchase_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.token_purchases%rowtype;
begin
  perform app_private.require_admin();
  select * into v_row from public.token_purchases p where p.id = app_private.try_uuid(p_purchase_id);
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  return app_private.purchase_json(v_row) || jsonb_build_object(
    'upi', (select case when s.upi_vpa is not null
      then jsonb_build_object('vpa', s.upi_vpa, 'payeeName', s.payee_name) end
      from app_private.payment_settings s)
  );
end;
$function$;
grant execute on function public.payment_order_for_page(p_purchase_id text) to service_role;

-- Function public.payment_public_config()
CREATE OR REPLACE FUNCTION public.payment_public_config()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select jsonb_build_object(
    'methods', jsonb_build_object(
      'upi', s.upi_enabled and s.upi_vpa is not null,
      'gram', s.gram_enabled and s.upi_vpa is not null,
      'gateway', s.gateway_enabled
    ),
    'upi', case when s.upi_vpa is not null
      then jsonb_build_object('vpa', s.upi_vpa, 'payeeName', s.payee_name) end,
    'tokensPerRupee', 1,
    'presets', jsonb_build_array(10, 25, 100, 500),
    'minAmountInr', 10,
    'maxAmountInr', s.max_recharge_inr
  )
  from app_private.payment_settings s;
$function$;
grant execute on function public.payment_public_config() to anon;
grant execute on function public.payment_public_config() to authenticated;
grant execute on function public.payment_public_config() to service_role;

-- Function public.payment_webhook_apply(p_event_id text, p_signature_digest text, p_event text, p_purchase_id text, p_amount_paise bigint, p_provider_ref text)
CREATE OR REPLACE FUNCTION public.payment_webhook_apply(p_event_id text, p_signature_digest text, p_event text, p_purchase_id text, p_amount_paise bigint, p_provider_ref text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.token_purchases%rowtype;
  v_inserted integer;
  v_outcome text;
  v_result jsonb;
begin
  perform app_private.require_admin();
  if coalesce(p_event_id, '') !~ '^[A-Za-z0-9_.:-]{1,100}$' then
    raise exception 'webhook_invalid' using errcode = 'P0001';
  end if;
  if p_event not in ('payment.paid', 'payment.failed') then
    raise exception 'webhook_invalid' using errcode = 'P0001';
  end if;

  insert into app_private.payment_webhook_events (event_id, signature_digest, purchase_id, event, outcome)
  values (p_event_id, p_signature_digest, app_private.try_uuid(p_purchase_id), p_event, 'received')
  on conflict do nothing;
  get diagnostics v_inserted = row_count;
  if v_inserted = 0 then
    if exists (select 1 from app_private.payment_webhook_events e where e.signature_digest = p_signature_digest) then
      raise exception 'webhook_replayed' using errcode = 'P0001';
    end if;
    select * into v_row from public.token_purchases p where p.id = app_private.try_uuid(p_purchase_id);
    return jsonb_build_object('outcome', 'duplicate',
      'purchase', case when v_row.id is not null then app_private.purchase_json(v_row) end);
  end if;

  select * into v_row from public.token_purchases p where p.id = app_private.try_uuid(p_purchase_id) for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;

  if p_event = 'payment.paid' then
    if p_amount_paise is distinct from v_row.pay_amount_paise then
      v_outcome := 'amount_mismatch';
    elsif v_row.status = 'failed' then
      v_outcome := 'purchase_failed';
    else
      v_result := app_private.settle_purchase_paid(v_row.id, 'webhook', nullif(btrim(p_provider_ref), ''));
      v_outcome := case when (v_result ->> 'credited')::boolean then 'credited' else 'already_paid' end;
    end if;
  else
    if v_row.status = 'paid' then
      v_outcome := 'already_paid';
    else
      perform app_private.settle_purchase_failed(v_row.id, 'The gateway reported the payment as failed');
      v_outcome := 'failed';
    end if;
  end if;

  update app_private.payment_webhook_events e set outcome = v_outcome where e.event_id = p_event_id;
  select * into v_row from public.token_purchases p where p.id = v_row.id;
  return jsonb_build_object('outcome', v_outcome, 'purchase', app_private.purchase_json(v_row));
end;
$function$;
grant execute on function public.payment_webhook_apply(p_event_id text, p_signature_digest text, p_event text, p_purchase_id text, p_amount_paise bigint, p_provider_ref text) to service_role;

-- Function public.player_accept_legal_document(p_document_type text, p_version text)
CREATE OR REPLACE FUNCTION public.player_accept_legal_document(p_document_type text, p_version text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
  v_version text := btrim(coalesce(p_version, ''));
  v_current public.legal_documents;
  v_recorded int;
begin
  if p_document_type is null or p_document_type not in ('terms', 'privacy', 'rules', 'fair_play') then
    raise exception 'invalid_document_type' using errcode = 'P0001';
  end if;
  if char_length(p_version) > 100 or v_version !~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$' then
    raise exception 'invalid_version' using errcode = 'P0001';
  end if;

  v_current := app_private.current_legal_document(p_document_type);
  if v_current.id is not null and v_current.version <> v_version then
    raise exception 'legal_version_not_current' using errcode = 'P0001',
      hint = 'the current version is ' || v_current.version;
  end if;

  insert into public.legal_acceptances (user_id, document_type, document_version)
  values (v_user, p_document_type, v_version)
  on conflict (user_id, document_type, document_version) do nothing;
  get diagnostics v_recorded = row_count;

  return jsonb_build_object(
    'document_type', p_document_type,
    'version', v_version,
    'newly_recorded', v_recorded > 0
  );
end;
$function$;
grant execute on function public.player_accept_legal_document(p_document_type text, p_version text) to authenticated;
grant execute on function public.player_accept_legal_document(p_document_type text, p_version text) to service_role;

-- Function public.player_account_summary()
CREATE OR REPLACE FUNCTION public.player_account_summary()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  u auth.users;
  p public.profiles;
  v_provider text;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  select * into u from auth.users where id = v_user;
  select * into p from public.profiles where id = v_user;
  if u.id is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  -- the provider of the most recent sign-in, else the one the account was created with
  select i.provider into v_provider from auth.identities i
  where i.user_id = v_user
  order by i.last_sign_in_at desc nulls last, i.created_at desc
  limit 1;
  return jsonb_build_object(
    'email', coalesce(nullif(p.email, ''), u.email),
    'email_confirmed', case
      when nullif(p.email, '') is not null then coalesce(p.email_verified, false)
      else u.email_confirmed_at is not null
    end,
    'account_created_at', u.created_at,
    'last_sign_in_at', u.last_sign_in_at,
    'provider', coalesce(v_provider, u.raw_app_meta_data ->> 'provider', 'email'),
    'display_name', p.display_name,
    'full_name', p.full_name,
    'in_game_name', coalesce(p.in_game_name, p.ign),
    'free_fire_uid', coalesce(p.free_fire_uid, p.game_id),
    'phone', p.phone,
    'avatar_id', p.avatar_id,
    'profile_completed', coalesce(p.profile_completed, false),
    'role', coalesce(p.role, 'player'),
    'pending_deletion', exists (
      select 1 from public.account_deletion_requests r where r.user_id = v_user and r.status = 'pending'
    )
  );
end;
$function$;
grant execute on function public.player_account_summary() to anon;
grant execute on function public.player_account_summary() to authenticated;
grant execute on function public.player_account_summary() to service_role;

-- Function public.player_close_support_ticket(p_ticket_id text)
CREATE OR REPLACE FUNCTION public.player_close_support_ticket(p_ticket_id text)
 RETURNS TABLE(ticket_id uuid, status text, closed_at timestamp with time zone)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
#variable_conflict use_column
declare
  v_ticket public.support_tickets := app_private.player_ticket_for_update(p_ticket_id);
begin
  if v_ticket.status <> 'closed' then
    update public.support_tickets t
    set status = 'closed', closed_at = now(), updated_at = now()
    where t.id = v_ticket.id
    returning * into v_ticket;
  end if;
  return query select v_ticket.id, v_ticket.status, v_ticket.closed_at;
end;
$function$;
grant execute on function public.player_close_support_ticket(p_ticket_id text) to authenticated;
grant execute on function public.player_close_support_ticket(p_ticket_id text) to service_role;

-- Function public.player_complete_profile(p_full_name text, p_in_game_name text, p_email text, p_free_fire_uid text)
CREATE OR REPLACE FUNCTION public.player_complete_profile(p_full_name text DEFAULT NULL::text, p_in_game_name text DEFAULT NULL::text, p_email text DEFAULT NULL::text, p_free_fire_uid text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  v_full_name text;
  v_in_game_name text;
  v_email text;
  v_uid text;
  v_verified boolean;
  p public.profiles;
begin
  if v_user is null then
    raise exception 'not_authenticated';
  end if;

  -- Lengths first, on the raw text: no trimming or pattern runs over an argument far beyond any
  -- valid value (room is left for surrounding spaces, which are trimmed off below).
  if char_length(p_full_name) > 200 then
    raise exception 'invalid_full_name'
      using hint = '2 to 80 characters';
  end if;
  if char_length(p_in_game_name) > 200 then
    raise exception 'invalid_in_game_name'
      using hint = '2 to 40 characters';
  end if;
  if char_length(p_email) > 400 then
    raise exception 'invalid_email';
  end if;
  if char_length(p_free_fire_uid) > 100 then
    raise exception 'invalid_free_fire_uid'
      using hint = '6 to 20 digits';
  end if;

  v_full_name := app_private.js_trim(p_full_name);
  v_in_game_name := app_private.js_trim(p_in_game_name);
  v_email := app_private.js_trim(p_email);
  v_uid := app_private.js_trim(p_free_fire_uid);

  if app_private.utf16_length(v_full_name) not between 2 and 80 then
    raise exception 'invalid_full_name'
      using hint = '2 to 80 characters';
  end if;
  if app_private.utf16_length(v_in_game_name) not between 2 and 40 then
    raise exception 'invalid_in_game_name'
      using hint = '2 to 40 characters';
  end if;
  if not app_private.is_valid_email(v_email) then
    raise exception 'invalid_email';
  end if;
  if v_uid !~ '^[0-9]{6,20}$' then
    raise exception 'invalid_free_fire_uid'
      using hint = '6 to 20 digits';
  end if;

  if exists (select 1 from public.profiles o where o.free_fire_uid = v_uid and o.id <> v_user) then
    raise exception 'free_fire_uid_taken';
  end if;

  -- verified only when it is the sign-in address and that address has been confirmed
  select exists (
    select 1 from auth.users u
    where u.id = v_user and u.email_confirmed_at is not null and lower(u.email) = lower(v_email)
  ) into v_verified;

  begin
    update public.profiles
    set full_name = v_full_name,
        in_game_name = v_in_game_name,
        email = v_email,
        email_verified = v_verified,
        free_fire_uid = v_uid,
        profile_completed = true
    where id = v_user
    returning * into p;
  exception when unique_violation then
    -- another player saved the same UID between the check above and this update
    raise exception 'free_fire_uid_taken';
  end;

  if p.id is null then
    raise exception 'profile_not_found';
  end if;

  return jsonb_build_object(
    'user_id', p.id,
    'full_name', p.full_name,
    'in_game_name', p.in_game_name,
    'email', p.email,
    'email_verified', p.email_verified,
    'free_fire_uid', p.free_fire_uid,
    'profile_completed', p.profile_completed
  );
end
$function$;
grant execute on function public.player_complete_profile(p_full_name text, p_in_game_name text, p_email text, p_free_fire_uid text) to anon;
grant execute on function public.player_complete_profile(p_full_name text, p_in_game_name text, p_email text, p_free_fire_uid text) to authenticated;
grant execute on function public.player_complete_profile(p_full_name text, p_in_game_name text, p_email text, p_free_fire_uid text) to service_role;

-- Function public.player_create_support_ticket(p_subject text, p_category text, p_message text, p_attachment_path text, p_tournament_id text, p_match_id text)
CREATE OR REPLACE FUNCTION public.player_create_support_ticket(p_subject text, p_category text, p_message text, p_attachment_path text DEFAULT NULL::text, p_tournament_id text DEFAULT NULL::text, p_match_id text DEFAULT NULL::text)
 RETURNS TABLE(ticket_id uuid, status text, created_at timestamp with time zone)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
#variable_conflict use_column
declare
  v_user uuid := auth.uid();
  v_subject text;
  v_message text;
  v_category text := coalesce(nullif(btrim(p_category), ''), 'other');
  v_attachment text;
  v_tournament uuid;
  v_match uuid;
  v_match_cup uuid;
  v_ticket public.support_tickets;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  v_subject := app_private.support_text(p_subject, 3, 140);
  if v_subject is null then
    raise exception 'invalid_ticket_subject' using errcode = 'P0001';
  end if;
  v_message := app_private.support_text(p_message, 10, 4000);
  if v_message is null then
    raise exception 'invalid_ticket_message' using errcode = 'P0001';
  end if;
  if v_category not in ('account', 'login', 'tournament', 'match', 'wallet', 'transaction', 'other') then
    raise exception 'invalid_ticket_category' using errcode = 'P0001';
  end if;

  if nullif(btrim(coalesce(p_tournament_id, '')), '') is not null then
    select t.id into v_tournament from public.tournaments t
    where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft';
    if v_tournament is null then
      raise exception 'related_tournament_not_found' using errcode = 'P0001';
    end if;
  end if;
  -- a related match must be one of the player's own: a match of a cup they entered
  if nullif(btrim(coalesce(p_match_id, '')), '') is not null then
    select m.id, m.tournament_id into v_match, v_match_cup
    from public.tournament_matches m
    join public.tournament_registrations r on r.tournament_id = m.tournament_id and r.user_id = v_user
    where m.id = app_private.try_uuid(p_match_id);
    if v_match is null or (v_tournament is not null and v_match_cup <> v_tournament) then
      raise exception 'related_match_not_found' using errcode = 'P0001';
    end if;
    v_tournament := coalesce(v_tournament, v_match_cup);
  end if;

  -- one player cannot flood the team: at most 20 tickets in any day
  if (select count(*) from public.support_tickets t
      where t.user_id = v_user and t.created_at > now() - interval '1 day') >= 20 then
    raise exception 'too_many_tickets' using errcode = 'P0001';
  end if;

  v_attachment := app_private.support_attachment(v_user, p_attachment_path);

  insert into public.support_tickets (user_id, subject, category, related_tournament_id, related_match_id)
  values (v_user, v_subject, v_category, v_tournament, v_match)
  returning * into v_ticket;
  insert into public.support_messages (ticket_id, author_id, author_role, body, attachment_path)
  values (v_ticket.id, v_user, 'player', v_message, v_attachment);

  return query select v_ticket.id, v_ticket.status, v_ticket.created_at;
end;
$function$;
grant execute on function public.player_create_support_ticket(p_subject text, p_category text, p_message text, p_attachment_path text, p_tournament_id text, p_match_id text) to authenticated;
grant execute on function public.player_create_support_ticket(p_subject text, p_category text, p_message text, p_attachment_path text, p_tournament_id text, p_match_id text) to service_role;

-- Function public.player_end_session(p_session_id uuid)
CREATE OR REPLACE FUNCTION public.player_end_session(p_session_id uuid)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
begin
  delete from auth.sessions s where s.id = p_session_id and s.user_id = v_user;
  if not found then
    raise exception 'session_not_found' using errcode = 'P0001';
  end if;
  perform app_private.log_security_event(v_user, 'session_ended', 'backend',
    jsonb_build_object('session_id', p_session_id));
end;
$function$;
grant execute on function public.player_end_session(p_session_id uuid) to authenticated;
grant execute on function public.player_end_session(p_session_id uuid) to service_role;

-- Function public.player_leaderboard(p_scope text, p_season text, p_tournament_id text, p_search text, p_limit integer)
CREATE OR REPLACE FUNCTION public.player_leaderboard(p_scope text DEFAULT 'global'::text, p_season text DEFAULT 'all'::text, p_tournament_id text DEFAULT NULL::text, p_search text DEFAULT NULL::text, p_limit integer DEFAULT 50)
 RETURNS TABLE(rank integer, user_id uuid, display_name text, in_game_name text, avatar_id text, free_fire_uid text, matches_played integer, wins integer, podiums integer, points bigint, is_me boolean, stats_visible boolean)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    r.rank,
    r.user_id,
    coalesce(nullif(btrim(p.display_name), ''), nullif(btrim(p.in_game_name), ''), 'Player'),
    nullif(btrim(p.in_game_name), ''),
    nullif(btrim(p.avatar_id), ''),
    case when coalesce(s.show_free_fire_uid, false) then nullif(btrim(p.free_fire_uid), '') end,
    case when shown.stats then r.matches_played end,
    case when shown.stats then r.wins end,
    case when shown.stats then r.podiums end,
    r.points,
    r.user_id = auth.uid(),
    shown.stats
  from app_private.leaderboard_page(
    auth.uid(),
    coalesce(nullif(btrim(p_scope), ''), 'global'),
    coalesce(nullif(btrim(p_season), ''), 'all'),
    app_private.try_uuid(p_tournament_id),
    -- a plain substring test on lowered names: the search text is never a pattern
    lower(nullif(btrim(coalesce(p_search, '')), '')),
    least(greatest(coalesce(p_limit, 50), 1), 100)
  ) r
  left join public.profiles p on p.id = r.user_id
  left join public.player_privacy_settings s on s.user_id = r.user_id
  -- a player always sees their own figures
  cross join lateral (select r.user_id = auth.uid() or coalesce(s.show_match_stats, true) as stats) shown
  order by r.rank, r.points desc, r.wins desc, r.podiums desc, r.user_id;
$function$;
grant execute on function public.player_leaderboard(p_scope text, p_season text, p_tournament_id text, p_search text, p_limit integer) to authenticated;
grant execute on function public.player_leaderboard(p_scope text, p_season text, p_tournament_id text, p_search text, p_limit integer) to service_role;

-- Function public.player_log_security_event(p_event_type text, p_user_agent text)
CREATE OR REPLACE FUNCTION public.player_log_security_event(p_event_type text, p_user_agent text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
  v_recent integer;
begin
  if p_event_type is null or p_event_type not in ('session_opened') then
    raise exception 'invalid_event_type' using errcode = 'P0001';
  end if;
  -- a flood of app-reported events would push the real ones out of the recent list
  select count(*) into v_recent from public.security_events e
  where e.user_id = v_user and e.source = 'player_app' and e.occurred_at > now() - interval '1 minute';
  if v_recent >= 10 then
    raise exception 'rate_limited' using errcode = 'P0001';
  end if;
  perform app_private.log_security_event(
    v_user,
    p_event_type,
    'player_app',
    jsonb_strip_nulls(jsonb_build_object(
      'user_agent', left(regexp_replace(p_user_agent, '[[:cntrl:]]', '', 'g'), 300),
      'session_id', auth.jwt() ->> 'session_id'
    ))
  );
end;
$function$;
grant execute on function public.player_log_security_event(p_event_type text, p_user_agent text) to authenticated;
grant execute on function public.player_log_security_event(p_event_type text, p_user_agent text) to service_role;

-- Function public.player_match_detail(p_match_id text)
CREATE OR REPLACE FUNCTION public.player_match_detail(p_match_id text)
 RETURNS TABLE(match_id uuid, tournament_id uuid, tournament_title text, tournament_mode text, map text, match_number integer, scheduled_at timestamp with time zone, timezone text, status text, registration_status text, room_status text, room_code text, room_password text, released_at timestamp with time zone, my_placement integer, my_result_tokens integer, instructions text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
#variable_conflict use_column
declare
  v_user uuid := auth.uid();
  -- a banned or suspended player keeps the entry but not the room
  v_shown boolean := not app_private.is_player_blocked(v_user);
begin
  return query
  select
    m.id, t.id, t.title, t.mode, coalesce(nullif(m.map, ''), t.map), m.match_number,
    m.scheduled_at, t.timezone, m.status,
    coalesce(r.status, 'none'),
    app_private.room_status_for(room.match_id is not null, r.status),
    case when r.status = 'confirmed' and v_shown then room.room_code end,
    case when r.status = 'confirmed' and v_shown then room.room_password end,
    room.released_at,
    mr.placement, coalesce(mr.result_tokens, 0),
    m.instructions
  from public.tournament_matches m
  join public.tournaments t on t.id = m.tournament_id
  left join app_private.match_rooms room on room.match_id = m.id
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = v_user
  left join public.match_results mr on mr.match_id = m.id and mr.user_id = v_user
  where m.id = app_private.try_uuid(p_match_id) and t.status <> 'draft';

  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
end;
$function$;
grant execute on function public.player_match_detail(p_match_id text) to authenticated;
grant execute on function public.player_match_detail(p_match_id text) to service_role;

-- Function public.player_my_rank(p_scope text, p_season text)
CREATE OR REPLACE FUNCTION public.player_my_rank(p_scope text DEFAULT 'global'::text, p_season text DEFAULT 'all'::text)
 RETURNS TABLE(rank integer, matches_played integer, wins integer, podiums integer, points bigint)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
#variable_conflict use_column
declare
  v_scope text := coalesce(nullif(btrim(p_scope), ''), 'global');
  v_season text := coalesce(nullif(btrim(p_season), ''), 'all');
  v_board text;
begin
  perform app_private.leaderboard_check(v_scope, v_season);
  if v_scope = 'tournament' or auth.uid() is null then
    return;
  end if;
  v_board := app_private.leaderboard_board(v_season);
  return query
  select (1 + app_private.leaderboard_ahead(v_board, v_scope,
      case v_scope when 'wins' then t.wins::bigint when 'placements' then t.podiums::bigint
        else t.points end, auth.uid()))::integer,
    t.matches_played, t.wins, t.podiums, t.points
  from app_private.leaderboard_totals t
  where t.board = v_board and t.user_id = auth.uid() and t.matches_played > 0;
end;
$function$;
grant execute on function public.player_my_rank(p_scope text, p_season text) to authenticated;
grant execute on function public.player_my_rank(p_scope text, p_season text) to service_role;

-- Function public.player_notification_feed(p_include_archived boolean, p_limit integer)
CREATE OR REPLACE FUNCTION public.player_notification_feed(p_include_archived boolean DEFAULT false, p_limit integer DEFAULT 200)
 RETURNS TABLE(id bigint, type text, title text, body text, link_path text, tournament_id uuid, match_id uuid, created_at timestamp with time zone, read_at timestamp with time zone, archived_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select n.id, n.type, n.title, n.body, n.link_path, n.tournament_id, n.match_id,
    n.created_at, n.read_at, n.archived_at
  from public.notifications n
  where n.user_id = (select auth.uid())
    and (coalesce(p_include_archived, false) or n.archived_at is null)
  order by n.created_at desc, n.id desc
  limit least(greatest(coalesce(p_limit, 200), 1), 500)
$function$;
grant execute on function public.player_notification_feed(p_include_archived boolean, p_limit integer) to authenticated;
grant execute on function public.player_notification_feed(p_include_archived boolean, p_limit integer) to service_role;

-- Function public.player_payout_settings()
CREATE OR REPLACE FUNCTION public.player_payout_settings()
 RETURNS TABLE(upi_id text, masked_upi text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select s.upi_id, app_private.mask_upi_id(s.upi_id)
  from public.payout_settings s
  where s.user_id = app_private.require_user();
$function$;
grant execute on function public.player_payout_settings() to authenticated;
grant execute on function public.player_payout_settings() to service_role;

-- Function public.player_register_push_token(p_token text, p_platform text, p_device_name text, p_app_version text)
CREATE OR REPLACE FUNCTION public.player_register_push_token(p_token text, p_platform text DEFAULT 'android'::text, p_device_name text DEFAULT NULL::text, p_app_version text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  v_token text := app_private.js_trim(p_token);
  v_device uuid;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if v_token = '' or length(v_token) > 4096 or v_token ~ '[[:cntrl:][:space:]]' then
    raise exception 'invalid_push_token' using errcode = 'P0001';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'invalid_platform' using errcode = 'P0001';
  end if;
  -- the device this session registered most recently, when it did
  select d.id into v_device from public.player_devices d
  where d.user_id = v_user and d.last_session_id::text = coalesce(auth.jwt() ->> 'session_id', '')
  order by d.last_seen_at desc
  limit 1;
  if v_device is not null then
    delete from public.player_push_tokens t where t.device_id = v_device and t.token <> v_token;
  end if;
  insert into public.player_push_tokens (user_id, token, platform, device_name, app_version, device_id)
  values (v_user, v_token, p_platform, app_private.clean_text(p_device_name, 200),
          app_private.clean_text(p_app_version, 40), v_device)
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        device_name = excluded.device_name,
        app_version = excluded.app_version,
        device_id = excluded.device_id,
        updated_at = now();
end;
$function$;
grant execute on function public.player_register_push_token(p_token text, p_platform text, p_device_name text, p_app_version text) to authenticated;
grant execute on function public.player_register_push_token(p_token text, p_platform text, p_device_name text, p_app_version text) to service_role;

-- Function public.player_reply_support_ticket(p_ticket_id text, p_body text, p_attachment_path text)
CREATE OR REPLACE FUNCTION public.player_reply_support_ticket(p_ticket_id text, p_body text, p_attachment_path text DEFAULT NULL::text)
 RETURNS TABLE(message_id uuid, ticket_id uuid, status text, created_at timestamp with time zone)
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
#variable_conflict use_column
declare
  v_ticket public.support_tickets := app_private.player_ticket_for_update(p_ticket_id);
  v_body text := app_private.support_text(p_body, 1, 4000);
  v_attachment text;
  v_message public.support_messages;
  v_status text;
begin
  if v_body is null then
    raise exception 'invalid_reply_body' using errcode = 'P0001';
  end if;
  if v_ticket.status = 'closed' then
    raise exception 'ticket_closed' using errcode = 'P0001';
  end if;
  v_attachment := app_private.support_attachment(v_ticket.user_id, p_attachment_path);
  insert into public.support_messages (ticket_id, author_id, author_role, body, attachment_path)
  values (v_ticket.id, v_ticket.user_id, 'player', v_body, v_attachment)
  returning * into v_message;
  v_status := case when v_ticket.status in ('waiting_for_player', 'resolved') then 'open' else v_ticket.status end;
  update public.support_tickets t
  set status = v_status, last_message_at = v_message.created_at, updated_at = now()
  where t.id = v_ticket.id;
  return query select v_message.id, v_ticket.id, v_status, v_message.created_at;
end;
$function$;
grant execute on function public.player_reply_support_ticket(p_ticket_id text, p_body text, p_attachment_path text) to authenticated;
grant execute on function public.player_reply_support_ticket(p_ticket_id text, p_body text, p_attachment_path text) to service_role;

-- Function public.player_request_account_deletion(p_reason text)
CREATE OR REPLACE FUNCTION public.player_request_account_deletion(p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  v_reason text := nullif(app_private.js_trim(p_reason), '');
  v_id uuid;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if app_private.utf16_length(coalesce(v_reason, '')) > 500 then
    raise exception 'invalid_reason' using errcode = 'P0001', hint = 'at most 500 characters';
  end if;
  select r.id into v_id from public.account_deletion_requests r
  where r.user_id = v_user and r.status = 'pending';
  if v_id is null then
    begin
      insert into public.account_deletion_requests (user_id, reason) values (v_user, v_reason)
      returning id into v_id;
      perform app_private.log_security_event(v_user, 'account_deletion_requested', 'backend', '{}'::jsonb);
    exception when unique_violation then
      select r.id into v_id from public.account_deletion_requests r
      where r.user_id = v_user and r.status = 'pending';
    end;
  end if;
  return jsonb_build_object('request_id', v_id);
end;
$function$;
grant execute on function public.player_request_account_deletion(p_reason text) to anon;
grant execute on function public.player_request_account_deletion(p_reason text) to authenticated;
grant execute on function public.player_request_account_deletion(p_reason text) to service_role;

-- Function public.player_room_details(p_match_id text)
CREATE OR REPLACE FUNCTION public.player_room_details(p_match_id text)
 RETURNS TABLE(status text, room_code text, room_password text, released_at timestamp with time zone, scheduled_at timestamp with time zone, match_number integer, tournament_title text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
#variable_conflict use_column
declare
  v_user uuid := auth.uid();
  v_match public.tournament_matches%rowtype;
  v_title text;
  v_registration_status text;
begin
  select m.* into v_match
  from public.tournament_matches m
  join public.tournaments t on t.id = m.tournament_id
  where m.id = app_private.try_uuid(p_match_id) and t.status <> 'draft';
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;

  select t.title into v_title from public.tournaments t where t.id = v_match.tournament_id;
  select r.status into v_registration_status
  from public.tournament_registrations r
  where r.tournament_id = v_match.tournament_id and r.user_id = v_user;
  if v_registration_status is distinct from 'confirmed' or app_private.is_player_blocked(v_user) then
    raise exception 'not_eligible' using errcode = 'P0001';
  end if;

  return query
  select
    case when room.match_id is null then 'locked' else 'available' end,
    room.room_code, room.room_password, room.released_at,
    v_match.scheduled_at, v_match.match_number, v_title
  from (select 1) one
  left join app_private.match_rooms room on room.match_id = v_match.id;
end;
$function$;
grant execute on function public.player_room_details(p_match_id text) to authenticated;
grant execute on function public.player_room_details(p_match_id text) to service_role;

-- Function public.player_save_profile(p_display_name text, p_full_name text, p_in_game_name text, p_free_fire_uid text, p_phone text, p_avatar_id text)
CREATE OR REPLACE FUNCTION public.player_save_profile(p_display_name text DEFAULT NULL::text, p_full_name text DEFAULT NULL::text, p_in_game_name text DEFAULT NULL::text, p_free_fire_uid text DEFAULT NULL::text, p_phone text DEFAULT NULL::text, p_avatar_id text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  v_display_name text := app_private.js_trim(p_display_name);
  v_full_name text := app_private.js_trim(p_full_name);
  v_in_game_name text := app_private.js_trim(p_in_game_name);
  v_uid text := app_private.js_trim(p_free_fire_uid);
  v_phone text := app_private.js_trim(p_phone);
  v_avatar text := nullif(app_private.js_trim(p_avatar_id), '');
  p public.profiles;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if app_private.utf16_length(v_display_name) not between 2 and 40 then
    raise exception 'invalid_display_name' using errcode = 'P0001', hint = '2 to 40 characters';
  end if;
  if app_private.utf16_length(v_full_name) not between 2 and 80 then
    raise exception 'invalid_full_name' using errcode = 'P0001', hint = '2 to 80 characters';
  end if;
  if app_private.utf16_length(v_in_game_name) not between 2 and 40 then
    raise exception 'invalid_in_game_name' using errcode = 'P0001', hint = '2 to 40 characters';
  end if;
  -- a complete profile needs a UID, so an emptied one is refused like a malformed one
  if v_uid !~ '^[0-9]{6,20}$' then
    raise exception 'invalid_free_fire_uid' using errcode = 'P0001', hint = '6 to 20 digits';
  end if;
  if v_phone <> '' and v_phone !~ '^[0-9]{7,15}$' then
    raise exception 'invalid_phone' using errcode = 'P0001', hint = '7 to 15 digits or empty';
  end if;
  if v_avatar is not null and not app_private.is_known_avatar(v_avatar) then
    raise exception 'invalid_avatar' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.profiles o where o.free_fire_uid = v_uid and o.id <> v_user) then
    raise exception 'free_fire_uid_taken' using errcode = 'P0001';
  end if;

  begin
    update public.profiles
    set display_name = v_display_name,
        full_name = v_full_name,
        in_game_name = v_in_game_name,
        free_fire_uid = v_uid,
        phone = nullif(v_phone, ''),
        avatar_id = coalesce(v_avatar, avatar_id)
    where id = v_user
    returning * into p;
  exception when unique_violation then
    -- another player saved the same UID between the check above and this update
    raise exception 'free_fire_uid_taken' using errcode = 'P0001';
  end;
  if p.id is null then
    raise exception 'profile_not_found' using errcode = 'P0001';
  end if;

  return jsonb_build_object(
    'display_name', p.display_name,
    'full_name', p.full_name,
    'in_game_name', p.in_game_name,
    'free_fire_uid', p.free_fire_uid,
    'phone', p.phone,
    'avatar_id', p.avatar_id
  );
end;
$function$;
grant execute on function public.player_save_profile(p_display_name text, p_full_name text, p_in_game_name text, p_free_fire_uid text, p_phone text, p_avatar_id text) to anon;
grant execute on function public.player_save_profile(p_display_name text, p_full_name text, p_in_game_name text, p_free_fire_uid text, p_phone text, p_avatar_id text) to authenticated;
grant execute on function public.player_save_profile(p_display_name text, p_full_name text, p_in_game_name text, p_free_fire_uid text, p_phone text, p_avatar_id text) to service_role;

-- Function public.player_save_upi(p_upi_id text)
CREATE OR REPLACE FUNCTION public.player_save_upi(p_upi_id text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
  v_upi text := btrim(coalesce(p_upi_id, ''));
begin
  if not app_private.is_valid_upi_id(v_upi) then
    raise exception 'invalid_upi_id' using errcode = 'P0001';
  end if;
  insert into public.payout_settings as s (user_id, upi_id) values (v_user, v_upi)
  on conflict (user_id) do update set upi_id = excluded.upi_id, updated_at = now();
  return v_upi;
end;
$function$;
grant execute on function public.player_save_upi(p_upi_id text) to authenticated;
grant execute on function public.player_save_upi(p_upi_id text) to service_role;

-- Function public.player_security_activity(p_limit integer)
CREATE OR REPLACE FUNCTION public.player_security_activity(p_limit integer DEFAULT 20)
 RETURNS TABLE(event_type text, source text, details jsonb, occurred_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select e.event_type, e.source, e.details, e.occurred_at
  from public.security_events e
  where e.user_id = (select auth.uid())
  order by e.occurred_at desc, e.id desc
  limit greatest(1, least(coalesce(p_limit, 20), 100))
$function$;
grant execute on function public.player_security_activity(p_limit integer) to authenticated;
grant execute on function public.player_security_activity(p_limit integer) to service_role;

-- Function public.player_support_thread(p_ticket_id text)
CREATE OR REPLACE FUNCTION public.player_support_thread(p_ticket_id text)
 RETURNS TABLE(id uuid, ticket_id uuid, author_id text, author_role text, body text, attachment_url text, created_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select m.id, m.ticket_id,
    -- the admin team answers as one: no admin's own account id leaves the database
    case when m.author_role = 'player' then coalesce(m.author_id::text, '') else '' end,
    m.author_role, m.body, m.attachment_path, m.created_at
  from public.support_tickets t
  join public.support_messages m on m.ticket_id = t.id
  where t.id = app_private.try_uuid(p_ticket_id) and t.user_id = auth.uid()
  order by m.created_at, m.id;
$function$;
grant execute on function public.player_support_thread(p_ticket_id text) to authenticated;
grant execute on function public.player_support_thread(p_ticket_id text) to service_role;

-- Function public.player_support_tickets()
CREATE OR REPLACE FUNCTION public.player_support_tickets()
 RETURNS TABLE(id uuid, subject text, category text, status text, created_at timestamp with time zone, updated_at timestamp with time zone, last_message_at timestamp with time zone, last_message text, last_message_role text, message_count integer, related_tournament_id uuid, related_match_id uuid)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select t.id, t.subject, t.category, t.status, t.created_at, t.updated_at, t.last_message_at,
    last.body, last.author_role,
    (select count(*)::integer from public.support_messages m where m.ticket_id = t.id),
    t.related_tournament_id, t.related_match_id
  from public.support_tickets t
  left join lateral (
    select m.body, m.author_role from public.support_messages m
    where m.ticket_id = t.id order by m.created_at desc, m.id desc limit 1
  ) last on true
  where t.user_id = auth.uid()
  order by t.last_message_at desc, t.id;
$function$;
grant execute on function public.player_support_tickets() to authenticated;
grant execute on function public.player_support_tickets() to service_role;

-- Function public.player_tournament_board()
CREATE OR REPLACE FUNCTION public.player_tournament_board()
 RETURNS TABLE(id uuid, title text, mode text, category text, map text, entry_fee_tokens integer, prize_pool_tokens integer, max_slots integer, starts_at timestamp with time zone, timezone text, registration_deadline timestamp with time zone, status text, registered_count integer, available_slots integer, my_registration text, my_registration_id uuid, my_placement integer, my_result_tokens integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    t.id, t.title, t.mode, t.category, t.map, t.entry_fee_tokens, t.prize_pool_tokens, t.max_slots,
    t.starts_at, t.timezone, t.registration_deadline, t.status,
    s.taken, greatest(t.max_slots - s.taken, 0),
    coalesce(r.status, 'none'), r.id, res.placement, coalesce(res.result_tokens, 0)
  from public.tournaments t
  cross join lateral (select app_private.cup_taken_slots(t.id) as taken) s
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = auth.uid()
  left join lateral app_private.cup_result(t.id, auth.uid()) res on true
  where t.status in ('published', 'registration_closed', 'live', 'completed')
  -- live and upcoming cups first, soonest first; finished cups after them, latest first
  order by
    case t.status when 'live' then 0 when 'published' then 1 when 'registration_closed' then 2 else 3 end,
    case when t.status = 'completed' then null else t.starts_at end asc,
    t.starts_at desc,
    t.id;
$function$;
grant execute on function public.player_tournament_board() to authenticated;
grant execute on function public.player_tournament_board() to service_role;

-- Function public.player_tournament_detail(p_tournament_id text)
CREATE OR REPLACE FUNCTION public.player_tournament_detail(p_tournament_id text)
 RETURNS TABLE(id uuid, title text, description text, mode text, map text, entry_fee_tokens integer, prize_pool_tokens integer, max_slots integer, starts_at timestamp with time zone, timezone text, registration_deadline timestamp with time zone, status text, rules text, reward_description text, registered_count integer, confirmed_count integer, available_slots integer, my_registration text, my_registration_id uuid, my_placement integer, my_result_tokens integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    t.id, t.title, t.description, t.mode, t.map, t.entry_fee_tokens, t.prize_pool_tokens,
    t.max_slots, t.starts_at, t.timezone, t.registration_deadline, t.status, t.rules,
    t.reward_description,
    s.taken,
    (select count(*)::integer from public.tournament_registrations c
      where c.tournament_id = t.id and c.status = 'confirmed'),
    greatest(t.max_slots - s.taken, 0),
    coalesce(r.status, 'none'), r.id, res.placement, coalesce(res.result_tokens, 0)
  from public.tournaments t
  cross join lateral (select app_private.cup_taken_slots(t.id) as taken) s
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = auth.uid()
  left join lateral app_private.cup_result(t.id, auth.uid()) res on true
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft';
$function$;
grant execute on function public.player_tournament_detail(p_tournament_id text) to authenticated;
grant execute on function public.player_tournament_detail(p_tournament_id text) to service_role;

-- Function public.player_tournament_matches(p_tournament_id text)
CREATE OR REPLACE FUNCTION public.player_tournament_matches(p_tournament_id text)
 RETURNS TABLE(match_id uuid, match_number integer, map text, scheduled_at timestamp with time zone, timezone text, status text, registration_status text, room_status text, room_available_at timestamp with time zone, total_slots integer, filled_slots integer, remaining_slots integer, registration_open boolean, my_registration text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    m.id, m.match_number, coalesce(nullif(m.map, ''), t.map), m.scheduled_at, t.timezone, m.status,
    coalesce(r.status, 'none'),
    app_private.room_status_for(room.match_id is not null, r.status),
    m.room_available_at,
    t.max_slots, s.taken, greatest(t.max_slots - s.taken, 0),
    app_private.cup_registration_open(t) and s.taken < t.max_slots,
    coalesce(r.status, 'none')
  from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  cross join lateral (select app_private.cup_taken_slots(t.id) as taken) s
  left join app_private.match_rooms room on room.match_id = m.id
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = auth.uid()
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
  order by m.match_number, m.scheduled_at;
$function$;
grant execute on function public.player_tournament_matches(p_tournament_id text) to authenticated;
grant execute on function public.player_tournament_matches(p_tournament_id text) to service_role;

-- Function public.player_tournament_players(p_tournament_id text)
CREATE OR REPLACE FUNCTION public.player_tournament_players(p_tournament_id text)
 RETURNS TABLE(in_game_name text, avatar_id text, registration_status text, free_fire_uid text, uid_visible boolean, registered_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    coalesce(nullif(btrim(p.in_game_name), ''), nullif(r.in_game_name, ''), 'Player'),
    coalesce(p.avatar_id, ''),
    r.status,
    case when v.visible then r.free_fire_uid else '' end,
    v.visible,
    r.registered_at
  from public.tournaments t
  join public.tournament_registrations r on r.tournament_id = t.id
  left join public.profiles p on p.id = r.user_id
  left join public.player_privacy_settings s on s.user_id = r.user_id
  cross join lateral (
    select r.user_id = (select auth.uid()) or coalesce(s.show_free_fire_uid, false) as visible
  ) v
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
    and r.status <> 'cancelled'
  order by case when r.status = 'waitlisted' then 1 else 0 end, r.registered_at, r.id;
$function$;
grant execute on function public.player_tournament_players(p_tournament_id text) to authenticated;
grant execute on function public.player_tournament_players(p_tournament_id text) to service_role;

-- Function public.player_tournament_prizes(p_tournament_id text)
CREATE OR REPLACE FUNCTION public.player_tournament_prizes(p_tournament_id text)
 RETURNS TABLE(placement integer, label text, tokens integer, note text)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select pr.placement, pr.label, pr.tokens, pr.note
  from public.tournaments t
  join public.tournament_prizes pr on pr.tournament_id = t.id
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
  order by pr.placement;
$function$;
grant execute on function public.player_tournament_prizes(p_tournament_id text) to authenticated;
grant execute on function public.player_tournament_prizes(p_tournament_id text) to service_role;

-- Function public.player_tournament_results(p_tournament_id text)
CREATE OR REPLACE FUNCTION public.player_tournament_results(p_tournament_id text)
 RETURNS TABLE(match_number integer, in_game_name text, placement integer, kills integer, points integer, verified boolean, result_tokens integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select
    m.match_number,
    coalesce(nullif(btrim(p.in_game_name), ''), nullif(r.in_game_name, ''), 'Player'),
    mr.placement, mr.kills, mr.points, mr.verified, mr.result_tokens
  from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  join public.match_results mr on mr.match_id = m.id
  join public.tournament_registrations r on r.id = mr.registration_id
  left join public.profiles p on p.id = mr.user_id
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft' and mr.verified
  order by m.match_number, mr.placement asc nulls last, mr.points desc, mr.id;
$function$;
grant execute on function public.player_tournament_results(p_tournament_id text) to authenticated;
grant execute on function public.player_tournament_results(p_tournament_id text) to service_role;

-- Function public.player_wallet_balances()
CREATE OR REPLACE FUNCTION public.player_wallet_balances()
 RETURNS TABLE(purchased_tokens integer, winning_tokens integer, total_tokens integer, winning_cash_paise bigint, reserved_paise bigint, lifetime_purchased_tokens integer, lifetime_winning_tokens integer, lifetime_entry_fees_tokens integer)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  with me as (select app_private.require_user() as id),
  bal as (
    select coalesce(b.purchased_tokens, 0) as purchased, coalesce(b.winning_paise, 0) as winning
    from me left join public.wallet_balances b on b.user_id = me.id
  ),
  led as (
    select
      coalesce(sum(l.tokens) filter (where l.type in ('token_purchase', 'token_credit')), 0) as bought,
      coalesce(sum(l.amount_paise) filter (where l.type = 'tournament_winning'), 0) as won_paise,
      coalesce(sum(l.tokens + l.amount_paise / 100) filter (where l.type = 'entry_fee'), 0)
        - coalesce(sum(l.tokens + l.amount_paise / 100)
            filter (where l.type in ('entry_fee_refund', 'match_cancel_refund')), 0) as fees
    from me join public.token_ledger l on l.user_id = me.id
  )
  select
    bal.purchased::integer,
    (bal.winning / 100)::integer,
    (bal.purchased + bal.winning / 100)::integer,
    bal.winning::bigint,
    coalesce((select sum(w.amount_in_paise) from public.withdrawal_requests w, me
      where w.user_id = me.id and app_private.withdrawal_is_open(w.status)), 0)::bigint,
    led.bought::integer,
    (led.won_paise / 100)::integer,
    greatest(led.fees, 0)::integer
  from bal, led;
$function$;
grant execute on function public.player_wallet_balances() to authenticated;
grant execute on function public.player_wallet_balances() to service_role;

-- Function public.player_wallet_transactions(p_category text, p_direction text, p_from timestamp with time zone, p_to timestamp with time zone, p_search text, p_limit integer, p_offset integer, p_id text)
CREATE OR REPLACE FUNCTION public.player_wallet_transactions(p_category text DEFAULT 'all'::text, p_direction text DEFAULT 'all'::text, p_from timestamp with time zone DEFAULT NULL::timestamp with time zone, p_to timestamp with time zone DEFAULT NULL::timestamp with time zone, p_search text DEFAULT NULL::text, p_limit integer DEFAULT 100, p_offset integer DEFAULT 0, p_id text DEFAULT NULL::text)
 RETURNS TABLE(id uuid, type text, category text, direction text, tokens integer, amount_paise bigint, status text, description text, reference text, created_at timestamp with time zone, link_path text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_user();
  v_search text := nullif(btrim(coalesce(p_search, '')), '');
  v_pattern text;
begin
  if v_search is not null then
    -- matched literally: the player's % and _ are not wildcards
    v_pattern := '%' || replace(replace(replace(left(v_search, 100), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return query
  select l.id, l.type, l.category, l.direction, l.tokens, l.amount_paise,
    coalesce(w.status, l.status), l.description, l.reference, l.created_at, l.link_path
  from public.token_ledger l
  left join public.withdrawal_requests w
    on l.type = 'withdrawal_hold' and w.reference = l.reference and w.user_id = l.user_id
  where l.user_id = v_user
    and (p_id is null or l.id = app_private.try_uuid(p_id))
    and (coalesce(p_category, 'all') not in ('purchased', 'winning') or l.category = p_category)
    and (coalesce(p_direction, 'all') not in ('credit', 'debit') or l.direction = p_direction)
    and (p_from is null or l.created_at >= p_from)
    and (p_to is null or l.created_at <= p_to)
    and (v_pattern is null
      or l.id::text ilike v_pattern
      or coalesce(l.reference, '') ilike v_pattern
      or l.description ilike v_pattern)
  order by l.created_at desc, l.id desc
  limit least(greatest(coalesce(p_limit, 100), 1), 500)
  offset greatest(coalesce(p_offset, 0), 0);
end;
$function$;
grant execute on function public.player_wallet_transactions(p_category text, p_direction text, p_from timestamp with time zone, p_to timestamp with time zone, p_search text, p_limit integer, p_offset integer, p_id text) to authenticated;
grant execute on function public.player_wallet_transactions(p_category text, p_direction text, p_from timestamp with time zone, p_to timestamp with time zone, p_search text, p_limit integer, p_offset integer, p_id text) to service_role;

-- Function public.public_languages()
CREATE OR REPLACE FUNCTION public.public_languages()
 RETURNS TABLE(code text, english_name text, native_name text, is_default boolean)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select l.code, l.english_name, l.native_name, l.is_default
  from public.languages l
  where l.published
  order by l.is_default desc, l.created_at, l.code
$function$;
grant execute on function public.public_languages() to anon;
grant execute on function public.public_languages() to authenticated;
grant execute on function public.public_languages() to service_role;

-- Function public.public_latest_app_release(p_platform text)
CREATE OR REPLACE FUNCTION public.public_latest_app_release(p_platform text DEFAULT 'android'::text)
 RETURNS TABLE(version text, min_supported_version text, download_url text, release_notes text, published_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select r.version, r.min_supported_version, r.download_url, r.release_notes, r.published_at
  from public.app_releases r
  where r.platform = coalesce(nullif(btrim(p_platform), ''), 'android')
    and r.withdrawn_at is null
  order by r.published_at desc, r.id desc
  limit 1
$function$;
grant execute on function public.public_latest_app_release(p_platform text) to anon;
grant execute on function public.public_latest_app_release(p_platform text) to authenticated;
grant execute on function public.public_latest_app_release(p_platform text) to service_role;

-- Function public.public_legal_document(p_document_type text)
CREATE OR REPLACE FUNCTION public.public_legal_document(p_document_type text)
 RETURNS TABLE(document_type text, version text, title text, body text, effective_at date)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select d.document_type, d.version, d.title, d.body, d.effective_at
  from app_private.current_legal_document(p_document_type) d
  where d.id is not null
$function$;
grant execute on function public.public_legal_document(p_document_type text) to anon;
grant execute on function public.public_legal_document(p_document_type text) to authenticated;
grant execute on function public.public_legal_document(p_document_type text) to service_role;

-- Function public.public_platform_status()
CREATE OR REPLACE FUNCTION public.public_platform_status()
 RETURNS TABLE(maintenance_mode boolean, maintenance_message text, updated_at timestamp with time zone)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select s.maintenance_mode, s.maintenance_message, s.updated_at from public.platform_status s
$function$;
grant execute on function public.public_platform_status() to anon;
grant execute on function public.public_platform_status() to authenticated;
grant execute on function public.public_platform_status() to service_role;

-- Function public.register_player_device(p_device_hash text, p_label text, p_platform text, p_user_agent text)
CREATE OR REPLACE FUNCTION public.register_player_device(p_device_hash text, p_label text DEFAULT NULL::text, p_platform text DEFAULT NULL::text, p_user_agent text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := auth.uid();
  v_session uuid;
  v_label text := coalesce(app_private.clean_text(p_label, 80), 'Unknown device');
  v_platform text := lower(coalesce(p_platform, ''));
  v_agent text := app_private.clean_text(p_user_agent, 512);
  v_device public.player_devices;
  v_is_new boolean := false;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if p_device_hash is null or p_device_hash !~ '^[0-9a-f]{32,64}$' then
    raise exception 'invalid_device_id' using errcode = 'P0001';
  end if;
  if v_platform not in ('android', 'ios', 'windows', 'macos', 'linux') then
    v_platform := 'unknown';
  end if;
  begin
    v_session := nullif(auth.jwt() ->> 'session_id', '')::uuid;
  exception when invalid_text_representation then
    v_session := null;
  end;

  insert into public.player_devices (user_id, device_hash, label, platform, user_agent, last_session_id)
  values (v_user, p_device_hash, v_label, v_platform, v_agent, v_session)
  on conflict (user_id, device_hash) do nothing
  returning * into v_device;

  if v_device.id is not null then
    v_is_new := true;
    perform app_private.log_security_event(v_user, 'device_added', 'backend',
      jsonb_build_object('label', v_label, 'platform', v_platform));
    if exists (select 1 from public.player_devices d where d.user_id = v_user and d.id <> v_device.id) then
      perform app_private.notify_player(
        v_user,
        'security_new_device',
        'New device signed in',
        'Your account was just used on ' || v_label || ' for the first time. If this was not you, '
          || 'open Profile → Security and sign out every device.',
        '/profile',
        null,
        null,
        'new-device:' || v_device.id::text,
        true
      );
    end if;
  else
    update public.player_devices d
    set label = v_label,
        platform = v_platform,
        user_agent = coalesce(v_agent, d.user_agent),
        last_session_id = coalesce(v_session, d.last_session_id),
        last_seen_at = now()
    where d.user_id = v_user and d.device_hash = p_device_hash
    returning * into v_device;
  end if;

  return jsonb_build_object(
    'device_id', v_device.id,
    'is_new', v_is_new,
    'first_seen_at', v_device.first_seen_at,
    'label', v_device.label,
    'platform', v_device.platform
  );
end;
$function$;
grant execute on function public.register_player_device(p_device_hash text, p_label text, p_platform text, p_user_agent text) to authenticated;
grant execute on function public.register_player_device(p_device_hash text, p_label text, p_platform text, p_user_agent text) to service_role;

-- Function public.request_withdrawal_v2(p_amount_in_paise numeric, p_method text, p_upi_id text, p_confirm_upi_id text, p_destination_email text)
CREATE OR REPLACE FUNCTION public.request_withdrawal_v2(p_amount_in_paise numeric, p_method text DEFAULT 'upi'::text, p_upi_id text DEFAULT NULL::text, p_confirm_upi_id text DEFAULT NULL::text, p_destination_email text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid := app_private.require_live_session();
  v_upi text := btrim(coalesce(p_upi_id, ''));
  v_amount bigint;
  v_balance bigint;
  v_id uuid := gen_random_uuid();
  v_row public.withdrawal_requests%rowtype;
begin
  -- Redeem codes were an older payout; new requests go to a UPI ID.
  if lower(btrim(coalesce(p_method, 'upi'))) <> 'upi' then
    raise exception 'invalid_method' using errcode = 'P0001';
  end if;
  if p_amount_in_paise is null or p_amount_in_paise <> trunc(p_amount_in_paise)
    or p_amount_in_paise % 100 <> 0 or p_amount_in_paise <= 0 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  if p_amount_in_paise < 5000 then
    raise exception 'below_minimum' using errcode = 'P0001';
  end if;
  if p_amount_in_paise > 10000000 then
    raise exception 'above_maximum' using errcode = 'P0001';
  end if;
  v_amount := p_amount_in_paise::bigint;
  if not app_private.is_valid_upi_id(v_upi) then
    raise exception 'invalid_upi_id' using errcode = 'P0001';
  end if;
  if lower(v_upi) <> lower(btrim(coalesce(p_confirm_upi_id, ''))) then
    raise exception 'upi_id_mismatch' using errcode = 'P0001';
  end if;
  if app_private.is_feature_restricted(v_user, 'withdrawals') then
    raise exception 'account_restricted' using errcode = 'P0001';
  end if;

  select b.winning_paise into v_balance from public.wallet_balances b where b.user_id = v_user for update;
  if not found or not exists (
    select 1 from public.token_ledger l
    where l.user_id = v_user and l.category = 'winning' and l.direction = 'credit'
  ) then
    raise exception 'no_winnings_account' using errcode = 'P0001';
  end if;
  if v_balance < v_amount then
    raise exception 'insufficient_withdrawable' using errcode = 'P0001';
  end if;

  insert into public.withdrawal_requests (id, user_id, amount_in_paise, method, upi_id, upi_id_masked, reference)
  values (v_id, v_user, v_amount, 'upi', v_upi, app_private.mask_upi_id(v_upi),
    'WD' || upper(left(replace(v_id::text, '-', ''), 12)))
  returning * into v_row;

  perform app_private.post_ledger(
    v_user, 'withdrawal_hold', 'winning', 'debit', 0, v_amount,
    'Withdrawal to ' || v_row.upi_id_masked, v_row.reference, '/wallet/withdraw'
  );

  return app_private.withdrawal_json(v_row);
end;
$function$;
grant execute on function public.request_withdrawal_v2(p_amount_in_paise numeric, p_method text, p_upi_id text, p_confirm_upi_id text, p_destination_email text) to authenticated;
grant execute on function public.request_withdrawal_v2(p_amount_in_paise numeric, p_method text, p_upi_id text, p_confirm_upi_id text, p_destination_email text) to service_role;

-- Function public.translations_bundle(p_lang text)
CREATE OR REPLACE FUNCTION public.translations_bundle(p_lang text)
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select jsonb_build_object(
    'lang', coalesce(p_lang, ''),
    'strings', coalesce(b.strings, '{}'::jsonb),
    'publishedAt', b.published_at
  )
  from (select 1) one
  left join lateral (
    select t.strings, t.published_at
    from public.translation_bundles t
    join public.languages l on l.code = t.lang and l.published
    where t.lang = lower(btrim(coalesce(p_lang, '')))
    order by t.published_at desc, t.id desc
    limit 1
  ) b on true
$function$;
grant execute on function public.translations_bundle(p_lang text) to anon;
grant execute on function public.translations_bundle(p_lang text) to authenticated;
grant execute on function public.translations_bundle(p_lang text) to service_role;

-- Function public.unread_notification_count()
CREATE OR REPLACE FUNCTION public.unread_notification_count()
 RETURNS integer
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
  select count(*)::integer
  from public.notifications n
  where n.user_id = (select auth.uid()) and n.read_at is null and n.archived_at is null
$function$;
grant execute on function public.unread_notification_count() to authenticated;
grant execute on function public.unread_notification_count() to service_role;

-- On the platform's tables

create policy objects_delete_live_session on storage.objects as restrictive for delete to authenticated
  using (( SELECT app_private.session_is_live() AS session_is_live));

create policy objects_insert_live_session on storage.objects as restrictive for insert to authenticated
  with check (( SELECT app_private.session_is_live() AS session_is_live));

create policy objects_update_live_session on storage.objects as restrictive for update to authenticated
  using (( SELECT app_private.session_is_live() AS session_is_live))
  with check (( SELECT app_private.session_is_live() AS session_is_live));

create policy support_attachments_delete_own on storage.objects for delete to authenticated
  using (((bucket_id = 'support-attachments'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text)));

create policy support_attachments_insert_admin on storage.objects for insert to authenticated
  with check (((bucket_id = 'support-attachments'::text) AND ( SELECT app_private.is_admin() AS is_admin)));

create policy support_attachments_insert_own on storage.objects for insert to authenticated
  with check (((bucket_id = 'support-attachments'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text) AND (owner = ( SELECT auth.uid() AS uid))));

create policy support_attachments_select_admin on storage.objects for select to authenticated
  using (((bucket_id = 'support-attachments'::text) AND ( SELECT app_private.is_admin() AS is_admin)));

create policy support_attachments_select_own on storage.objects for select to authenticated
  using (((bucket_id = 'support-attachments'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text)));

create policy support_attachments_update_own on storage.objects for update to authenticated
  using (((bucket_id = 'support-attachments'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text)))
  with check (((bucket_id = 'support-attachments'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text) AND (owner = ( SELECT auth.uid() AS uid))));

CREATE TRIGGER on_auth_user_created AFTER INSERT ON auth.users FOR EACH ROW EXECUTE FUNCTION app_private.create_profile_for_user();

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ('support-attachments', 'support-attachments', false, 10485760, '{image/png,image/jpeg,image/webp,image/gif,application/pdf}'::text[]);
