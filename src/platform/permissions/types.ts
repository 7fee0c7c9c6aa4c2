// Runtime permissions the app asks for outside a facility of its own.

export interface NotificationPermission {
  /** Asks the user to allow notifications (where the system asks at all); resolves with the answer. */
  request(): Promise<boolean>;
}
