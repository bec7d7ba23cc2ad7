// Every key under which the app keeps something in the phone's storage, in one place.

export const STORAGE = {
  /** The server base URL of the deployment. */
  serverIP: '$serverIP',
  /** The session record (a protected key where the platform has a protected store). */
  loginUsers: '$loginusers',
  /** The login page's agreement tick. */
  agreement: 'AgreementState',
  /** Sign in by itself at the next start. */
  autoLogin: '$autoLogin',
  /** The person summary built at sign-in. */
  personInfo: '$Personinfo',
  /** Account kind: "3" a person account, "8" a plain account. */
  types: '$Types',
  /** The person whose health archive is open, with the name and photo shown for it. */
  publicPersonGuid: '$Publicupersonguid',
  publicPersonName: '$Publicupername',
  publicPersonFilePath: '$PublicuperFilePath',
  /** Login artwork kept for the next start. */
  logoImg: '$logoImg',
  backgroundImage: '$backgroundImage',
  logoImgHome: '$logoImg_home',
  backgroundImageHome: '$backgroundImage_home',
  /** The cached base configuration, followed by the edition code. */
  baseConfigPrefix: '$BaseConfig-',
  /** Configuration items of the sign-in reply, followed by the item code. */
  configPrefix: 'Config.',
  /** The official account's user record (JSON text), and the state of a sign-in redirect under way. */
  wechatUser: '$wechat_user',
  wechatState: '$wechat_state',
} as const;

/** What signing out removes. */
export const SESSION_KEYS = [
  STORAGE.autoLogin,
  STORAGE.loginUsers,
  STORAGE.publicPersonGuid,
  STORAGE.publicPersonName,
  STORAGE.publicPersonFilePath,
  STORAGE.logoImg,
  STORAGE.backgroundImage,
  STORAGE.personInfo,
] as const;

/** Keys a native shell keeps in the platform's protected store. */
export const PROTECTED_KEYS = [STORAGE.loginUsers] as const;
