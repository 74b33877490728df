/** `data` of GET api/Index/GetBaseSetting. */
export interface BaseSetting {
  /** HTML of the user service agreement */
  ServiceAgreement: string
  /** HTML of the privacy agreement */
  PrivacyAgreement: string
  /** HTML of the recharge note */
  RechargeAgreement: string
  /** HTML of the sign-in rules */
  SignAgreement: string
  /** HTML of the points and prize-wheel rules */
  PointAgreement: string
  /** HTML of the referral rules */
  InvitationAgreement: string
  /** points one make-up sign-in costs */
  SignPoint2: number
  /** points one spin of the prize wheel costs */
  TurntablePoint: number
  /** whether the my page shows "加入我们" */
  JoinUsSwitch: boolean
  /** published Android version name, package address and release note */
  AndroidCode: string
  AndroidApk: string
  AndroidRemark: string
  /** published iOS version name, store address and release note */
  AppStoreCode: string
  AppStoreUrl: string
  AppStoreRemark: string
  /** the providers' app, offered on the join page */
  AndroidApk2: string
  AppStoreUrl2: string
}
