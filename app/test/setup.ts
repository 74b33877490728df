import { afterEach, beforeEach } from 'vitest'
import { networkGate } from '@/api/modules/api'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetStoreForTests } from '@/store'
import { resetPendingForTests } from '@/utils/http'
import { unmountAll } from './harness'

// Every page test starts on a fresh fake platform with an empty session.
beforeEach(() => {
  installPlatform(createFakePlatform())
  resetStoreForTests()
  networkGate.reset()
  resetPendingForTests()
  document.body.innerHTML = ''
})

afterEach(() => unmountAll())
