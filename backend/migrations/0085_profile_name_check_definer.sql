-- The profile name check runs as its owner. Its helper, app_private.name_text_problem, is executable by
-- no request role, so a write by the service role (the operator's own tools) was refused with
-- "permission denied for function" before the check could run. The check reads only the new row.
alter function app_private.check_profile_names() security definer;
