// Web: the app shows no notifications in the browser, so there is nothing to ask.
import type { NotificationPermission } from './types';

export const notificationPermission = {
  request: async () => false,
} satisfies NotificationPermission;
