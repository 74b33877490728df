import { pushAppId } from '@/config'
import { platform, type AndroidIntent } from '@/platform'

/** The Android settings screen that turns notifications on, by SDK level. */
export function notificationSettingsIntent(sdkLevel: number, packageName: string, uid: number): AndroidIntent {
  if (sdkLevel >= 26) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': packageName },
    }
  }
  if (sdkLevel >= 21) {
    return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: packageName, app_uid: uid } }
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${packageName}` }
}

/**
 * The platform's launch step: where the system does not show push messages by itself (iOS, a
 * browser), each one that arrives becomes a local notification; on Android, the notification
 * settings when notifications are off.
 */
export function onLaunch(): void {
  const p = platform()
  if (!p.systemShowsPush()) {
    p.onPushMessage((message) => {
      if (message.type !== 'receive') return
      p.createLocalNotification(message.content, message.payload, {
        title: message.payload?.Title,
        appid: pushAppId,
        cover: true,
      })
    })
  }
  if (p.getSystemInfo().platform === 'android') {
    const android = p.getAndroidInfo()
    if (android && !p.areNotificationsEnabled()) {
      p.openAndroidSettings(notificationSettingsIntent(android.sdkLevel, android.packageName, android.uid))
    }
  }
}
