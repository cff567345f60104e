-- The app's private schema: helpers, triggers and tables that no request role reaches directly. Its
-- procedures are called from security-definer procedures in public, or granted one by one.
-- `if not exists`: a database set up before this file was numbered already has it.
create schema if not exists app_private;

revoke all on schema app_private from public;
grant usage on schema app_private to service_role;
