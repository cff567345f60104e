// The push token of this device, sent to the backend with the platform, a device name and the app's
// version. The answer is not read.
import { appVersion, getBackendClient, isBackendConfigured, throwBackendError } from '../core/index.ts';

export async function savePushToken(token: string, deviceName: string): Promise<void> {
  if (!isBackendConfigured) return;
  const { error } = await getBackendClient().rpc('player_register_push_token', {
    p_token: token,
    p_platform: 'android',
    p_device_name: deviceName,
    p_app_version: appVersion,
  });
  if (error) throwBackendError(error);
}
