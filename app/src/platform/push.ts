/**
 * The push facility. For now a stand-in that never delivers anything and has no registration id;
 * the real one arrives together with push delivery.
 */

export interface PushNotificationEvent {
  notificationEventType: string;
  extras?: Record<string, string>;
}

export interface PushFacility {
  init(): void;
  onConnect(callback: (state: { connectEnable: boolean }) => void): void;
  registrationId(callback: (answer: { registerID: string }) => void): void;
  onNotification(callback: (event: PushNotificationEvent) => void): void;
  onTagAlias(callback: (result: unknown) => void): void;
}

export const push: PushFacility = {
  init() {},
  onConnect() {},
  registrationId(callback) {
    // The plug-in answers asynchronously; so does the stand-in.
    void Promise.resolve().then(() => callback({ registerID: '' }));
  },
  onNotification() {},
  onTagAlias() {},
};
