-- The payment settings as they stand, for an operator to read before changing them.
-- admin_payment_settings() changes them (and is recorded in the audit log); this only reads.

create function public.admin_payment_settings_read()
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform app_private.require_admin_caller();
  return (select to_jsonb(s) - 'id' from app_private.payment_settings s);
end
$$;

revoke execute on function public.admin_payment_settings_read() from public, anon;
grant execute on function public.admin_payment_settings_read() to authenticated, service_role;
