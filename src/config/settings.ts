// Settings shared between the app and the deployment's server. They are compiled into the app;
// the development backend imports this very module, so both sides always agree.

/**
 * The request alphabet: the 64 Base64 characters and "=" in the system's own arrangement.
 * A character found at position i is sent as the character at position 64 - i.
 */
export const ENCODE_ALPHABET = 'E4PMb2DUcoy6ZHgs1j3+T5LJldvrxRakSqGFpY/uVzI0e=im7KBtwQAXhn9C8fONW';

/** The fixed word of six capital letters in front of every application key. */
export const APPLICATION_KEY_WORD = 'MRSLQV';

/** The kind of user that this edition registers (`optype` of the registration action). */
export const REGISTER_OPTYPE = 'VRNUser';

/** The port and address on which `npm start` serves the app and the development backend. */
export const DEV_SERVER_PORT = 8686;

function envUrl(): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_APPLICATION_URL || undefined;
}

/** Base URL of the development backend, which this build's deployment talks to. */
export const DEV_SERVER_URL = envUrl() ?? `http://127.0.0.1:${DEV_SERVER_PORT}/`;

/** Server addresses of the deployments, by customer code (the build picks one row). */
export const DEPLOYMENT_URLS: Record<string, string> = {
  Test: 'https://test.marisel.example/',
  TestInner: 'http://10.20.0.8:8010',
  WMRTQB: 'https://wmrtqb.marisel.example/',
  QNRVW: 'https://qnrvw.marisel.example/',
  RVQM: 'https://rvqm.marisel.example/',
  TVQWRN: 'https://tvqwrn.marisel.example/',
  PRQVTN: DEV_SERVER_URL,
  QMVRTWNB: 'https://qmvrtwnb.marisel.example/',
};

/** The customer code this build is made for. */
export const BUILD_CUSTOMER_ID = 'PRQVTN';

/**
 * The deployment table as the served web build uses it: the development deployment talks to the
 * server that served the page (its origin), unless an address was given at build time.
 */
export function servedDeploymentUrls(pageOrigin: string): Record<string, string> {
  if (envUrl() || !/^https?:\/\//.test(pageOrigin)) return DEPLOYMENT_URLS;
  return { ...DEPLOYMENT_URLS, PRQVTN: pageOrigin.replace(/\/$/, '') + '/' };
}

/** Address of the payment-sign service of the inner test deployments. */
export const INNER_PAY_SERVER = 'http://10.20.0.8:8020/PaySign/';

/** Path of the payment-sign action on a deployment's own server. */
export const DEPLOYMENT_PAY_SIGN_PATH = 'CMP/PaySign/';

/** The icon font of the page-control kit. Packaged with the app so that it loads without a network. */
export const ICON_FONT = { family: 'qorv-icons', source: '/static/fonts/qorv-icons.woff2' };

/** Map service keys and platform identifiers of the deployment. */
export const MAP_KEYS = { ios: 'dev-map-key-ios', android: 'dev-map-key-android' };
export const WECHAT_APP_ID = 'wx0000000000000000';
export const IOS_UNIVERSAL_LINK = 'https://marisel.example/ulink/';
/** The web server that holds the iOS install manifests (under /IOS/RQTV/...); the development backend stands in for it. */
export const IOS_MANIFEST_SERVER = DEV_SERVER_URL.replace(/\/$/, '');

/** Package settings read by the shell. */
export const APP_MANIFEST = { name: 'Marisel', versionName: '1.3.7', versionCode: '100' };

/** Every HTTP request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

/** The executor whose visits the schedule calendar marks: a configured record id. */
export const SCHEDULE_EXECUTOR_GUID = '5d0c3b8e9a7f4e21b6c4d2a1f0e9c8b7';

/** The edition's word in the names of its dictionary trees ("<word>-关联疾病"). */
export const DICTIONARY_EDITION_WORD = 'Olvenra';

/** The operator's share server, which holds the page and the image that the personal centre shares. */
export const SHARE_SERVER = 'https://share.marisel.example';

/** How long the development backend keeps a sign-in token valid after the sign-in (7 days). */
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
