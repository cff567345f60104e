-- Indexes the auth service's clean-up runs on: expired OAuth requests and WebAuthn challenges are
-- deleted by expiry, and unused OAuth requests beyond a ceiling are deleted oldest first.
create index if not exists flow_state_expiry_idx
  on auth.flow_state (greatest(expires_at, coalesce(auth_code_expires_at, expires_at)));
create index if not exists flow_state_unused_idx on auth.flow_state (created_at) where state_used_at is null;
create index if not exists webauthn_challenges_expiry_idx on auth.webauthn_challenges (expires_at);
