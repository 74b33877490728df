import { Type, type Static } from 'typebox'
import type { Get, NoQuery } from './endpoints'

/** `data` of GET api/Index/GetBaseSetting. */
export const BaseSettingSchema = Type.Object({
  /** HTML of the user service agreement */
  ServiceAgreement: Type.String(),
  /** HTML of the privacy agreement */
  PrivacyAgreement: Type.String(),
  /** HTML of the recharge note */
  RechargeAgreement: Type.String(),
  /** HTML of the sign-in rules */
  SignAgreement: Type.String(),
  /** HTML of the points and prize-wheel rules */
  PointAgreement: Type.String(),
  /** HTML of the referral rules */
  InvitationAgreement: Type.String(),
  /** points one make-up sign-in costs */
  SignPoint2: Type.Number(),
  /** points one spin of the prize wheel costs */
  TurntablePoint: Type.Number(),
  /** whether the my page shows "加入我们" */
  JoinUsSwitch: Type.Boolean(),
  /** published Android version name, package address and release note */
  AndroidCode: Type.String(),
  AndroidApk: Type.String(),
  AndroidRemark: Type.String(),
  /** published iOS version name, store address and release note */
  AppStoreCode: Type.String(),
  AppStoreUrl: Type.String(),
  AppStoreRemark: Type.String(),
  /** the providers' app, offered on the join page */
  AndroidApk2: Type.String(),
  AppStoreUrl2: Type.String(),
})
export type BaseSetting = Static<typeof BaseSettingSchema>

export interface BaseEndpoints {
  'api/Index/GetBaseSetting': Get<NoQuery, BaseSetting>
}
