/*
 * Builds address records, opens pages over a base page and reads toast titles for the address
 * tests, passing the shared fakes on so that one import serves them.
 */
import type { AddressRecord } from '@contract/address'
import { mountApp, type MountedApp } from '../harness'
import { fake, logIn } from '../helpers'

export { fake, logIn }

/**
 * Name and street follow from Id, so addr(7) is 联系人7 at 观日路7号; over is spread last and wins.
 */
export const addr = (Id: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  Id,
  Addressee: `联系人${Id}`,
  Phone: '13912345678',
  AreaName: '福建省厦门市思明区',
  Address: `观日路${Id}号`,
  Province: '350000',
  City: '350200',
  Area: '350203',
  IsDefault: false,
  PostalCode: '',
  Lng: '118.1',
  Lat: '24.4',
  ...over,
})

/** A light page underneath, then `url` opened over it, so going back has somewhere to go. */
export async function openOver(url: string): Promise<MountedApp> {
  const app = await mountApp('/pages/downApp/downApp')
  await app.nav.open(url)
  await app.flush()
  return app
}

export const errors = () =>
  fake()
    .toasts.filter((t) => t.icon === 'error')
    .map((t) => t.title)
export const oks = () =>
  fake()
    .toasts.filter((t) => t.icon === 'success')
    .map((t) => t.title)
