/*
 * Checks what happens at app start on each platform: whether a received push message is shown as a
 * local notification, and whether the notification settings are opened. Each test sets up the fake
 * platform, runs onLaunch and then reads the notifications or intents the fake recorded. The
 * choice of settings intent is a plain function of the SDK number and is tested without a launch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { notificationSettingsIntent, onLaunch } from '@/launch'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

let fake: FakePlatform
beforeEach(() => (fake = platform() as FakePlatform))

describe('launch', () => {
  it('on iOS turns received push messages into local notifications, ignoring other types', () => {
    // Set before onLaunch, which decides by platform what to do with push messages.
    fake.system = { ...fake.system, platform: 'ios' }
    onLaunch()
    // A click event carries a title too, yet must add no notification.
    fake.emitPush({ type: 'click', content: 'x', payload: { Title: 't' } })
    fake.emitPush({ type: 'receive', content: '您的订单已派单', payload: { Title: '订单通知', id: 3 } })
    expect(fake.notifications).toEqual([
      {
        content: '您的订单已派单',
        payload: { Title: '订单通知', id: 3 },
        options: { title: '订单通知', appid: 'test-push-appid', cover: true },
      },
    ])
  })

  it('on Android opens the notification settings only when notifications are off', () => {
    onLaunch()
    expect(fake.androidIntents).toEqual([])
    // The same launch runs twice and only this switch differs: no intent while notifications are
    // on, one when they are off.
    fake.notificationsEnabled = false
    onLaunch()
    expect(fake.androidIntents).toHaveLength(1)
  })

  // The rows sit on both sides of each limit: 26 and up names the package in the provider extra,
  // 21 to 25 passes app_package and app_uid, and 20 falls back to the app's details screen.
  it.each([
    [
      30,
      { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'p' } },
    ],
    [
      26,
      { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'p' } },
    ],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'p', app_uid: 7 } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'p', app_uid: 7 } }],
    [20, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:p' }],
  ])('SDK %i picks its settings screen', (sdk, intent) => {
    expect(notificationSettingsIntent(sdk, 'p', 7)).toEqual(intent)
  })

  it.each(['android', 'web'])('on %s shows no push message itself only where the system does', (name) => {
    fake.system = { ...fake.system, platform: name }
    onLaunch()
    fake.emitPush({ type: 'receive', content: '师傅已接单', payload: { Title: '订单通知' } })
    // the Android app's system shows it; a browser shows nothing by itself, so the app does, as on iOS
    expect(fake.notifications.map((n) => n.content)).toEqual(name === 'android' ? [] : ['师傅已接单'])
  })

  it('opens no settings screen off Android', () => {
    fake.system = { ...fake.system, platform: 'web' }
    // Notifications are off here, so the platform alone is what keeps the settings closed.
    fake.notificationsEnabled = false
    onLaunch()
    expect(fake.androidIntents).toEqual([])
  })
})
