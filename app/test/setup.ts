import { afterEach, beforeEach } from 'vitest'
import { networkGate } from '@/api/modules/api'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetStoreForTests } from '@/store'
import { resetPendingForTests } from '@/utils/http'
import { unmountAll } from './harness'

// The phone of a page test is set to China's time, the platform's clock, so the clock times the
// tests set are the ones the pages count from, whatever zone the machine runs in.
process.env.TZ = 'Asia/Shanghai'

// Every page test starts on a fresh fake platform with an empty session.
beforeEach(() => {
  installPlatform(createFakePlatform())
  resetStoreForTests()
  networkGate.reset()
  resetPendingForTests()
  document.body.innerHTML = ''
})

afterEach(() => unmountAll())
