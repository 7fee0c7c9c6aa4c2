// Android: notifications need a runtime permission from Android 13 (API 33); before that they are allowed.
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission } from './types';

const RUNTIME_PERMISSION_API = 33;

export const notificationPermission = {
  request: async () => {
    if (Platform.OS !== 'android' || Number(Platform.Version) < RUNTIME_PERMISSION_API) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
} satisfies NotificationPermission;
