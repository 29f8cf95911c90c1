// Settings of this build: contact and outside addresses shown on several screens.
// Change them here only; the about, disclaimer, chat and home screens and the share cards read them
// from this module.
export const appConfig = {
  /** Contact address behind "Mail to : " and "邮箱：". */
  contactEmail: 'hello@qorvatal.com',
  /** The friend site linked from the chat screen's usage column. */
  friendSiteUrl: 'https://www.qorvatal.com/',
  friendSiteName: 'Qorvatal 官网',
  /** The app's web address, encoded in the mini-program code picture. */
  webAddress: 'https://www.qorvatal.com/app/',
  /** Site filing number at the foot of the home screen, and the registry it opens. */
  filingNumber: '沪ICP备2024012345号-1',
  filingRegistryUrl: 'https://beian.miit.gov.cn/',
  rightsHolder: 'Qorvatal',
  rightsYear: '2026',
} as const;
