/*
 * Builds the configuration record for one customer code. createSysConfig starts from defaults
 * shared by the deployments, then looks the code up in DeploymentTable. A code with a row gets its
 * server address and application key first, and the row function runs last, changing the record in
 * place, so its values win over the defaults. A code without a row keeps both of those fields
 * empty. Each call makes a new record.
 */
import {
  APPLICATION_KEY_WORD,
  BUILD_CUSTOMER_ID,
  DEPLOYMENT_PAY_SIGN_PATH,
  DEPLOYMENT_URLS,
  INNER_PAY_SERVER,
} from './settings';

export interface DataListEntry {
  key: string;
  value: string;
}

/** The configuration record of the deployment this build is made for. */
export interface SysConfig {
  ApplicationKey: string;
  ApplicationURL: string;
  UpdateURL: string;
  FinishUpdateURL: string;
  Version: string;
  ApplicationID: number;
  RoleID: string;
  Edition: string;
  AppType: string;
  AppTypeID: string;
  DataList: DataListEntry[];
  CustomerID: string;
  describe: string;
  phonenumber: string;
  cutpotos: string;
  PAYSERVER: string;
  CustomerShop: string;
  LoginBg: string;
  LoginLogo: string;
  ShowUrlConfig: boolean;
  isUseUpLogo: boolean;
  isOpenOnlinePayment: boolean;
  ForgotPassword: boolean;
  Register: boolean;
}

/**
 * baseUrl arrives without its trailing "/", unlike sys.ApplicationURL, which keeps it.
 */
type DeploymentRow = (sys: SysConfig, baseUrl: string) => void;

/** Per-customer settings, applied once when the record is created. */
export const DeploymentTable: Record<string, DeploymentRow> = {
  Test(sys) {
    sys.ShowUrlConfig = true;
    sys.isOpenOnlinePayment = true;
    sys.PAYSERVER = INNER_PAY_SERVER;
  },
  TestInner(sys, base) {
    sys.isOpenOnlinePayment = true;
    sys.PAYSERVER = INNER_PAY_SERVER;
    sys.LoginLogo = base + '/TovrekH5/static/logo_public.png';
  },
  WMRTQB(sys, base) {
    sys.ShowUrlConfig = true;
    sys.isOpenOnlinePayment = true;
    sys.PAYSERVER = base + '/' + DEPLOYMENT_PAY_SIGN_PATH;
    // CustomerID is already set when the row runs, so this gives logo_WMRTQB.png.
    sys.LoginLogo = base + '/TovrekH5/static/logo_' + sys.CustomerID + '.png';
  },
  QNRVW(sys, base) {
    sys.LoginLogo = base + '/TovrekH5/static/logo_' + sys.CustomerID + '.png';
  },
  RVQM(sys) {
    sys.LoginLogo = '/static/logo_' + sys.CustomerID + '.png';
  },
  // An empty row still matters: its presence is what makes createSysConfig fill in ApplicationURL
  // and ApplicationKey.
  TVQWRN() {},
  PRQVTN() {},
  QMVRTWNB() {},
};

/** A base URL always ends in "/": every path join of the library relies on it. */
export function withTrailingSlash(url: string): string {
  // An empty address stays empty, so a missing one does not turn into the root path "/".
  return url === '' || url.endsWith('/') ? url : url + '/';
}

export function createSysConfig(customerId: string = BUILD_CUSTOMER_ID, urls: Record<string, string> = DEPLOYMENT_URLS): SysConfig {
  const sys: SysConfig = {
    ApplicationKey: '',
    ApplicationURL: '',
    UpdateURL: 'https://update.marisel.example/check?appkey={appkey}&os={os}&version={version}',
    FinishUpdateURL: 'https://update.marisel.example/finish?appkey={appkey}&os={os}&version={version}',
    Version: '1.0.0',
    ApplicationID: 7,
    RoleID: '8,22',
    Edition: '',
    AppType: 'Olvenra',
    AppTypeID: 'QTWRV',
    DataList: [
      { key: '127', value: 'QDRT' },
      { key: '124', value: 'QDRM' },
      { key: '125', value: 'QDRN' },
    ],
    CustomerID: customerId,
    describe: '',
    phonenumber: '',
    cutpotos: '',
    PAYSERVER: '',
    CustomerShop: '',
    LoginBg: '',
    LoginLogo: '/static/logo_public.png',
    ShowUrlConfig: false,
    isUseUpLogo: true,
    isOpenOnlinePayment: false,
    ForgotPassword: true,
    Register: true,
  };
  // The own-property check keeps inherited names such as "constructor" from being taken for a row.
  const row = Object.prototype.hasOwnProperty.call(DeploymentTable, customerId) ? DeploymentTable[customerId] : undefined;
  if (row) {
    // A code with a row but no address gets an empty base, yet its key is still built.
    const base = withTrailingSlash(urls[customerId] ?? '');
    sys.ApplicationURL = base;
    sys.ApplicationKey = `${APPLICATION_KEY_WORD}-${sys.AppTypeID}-${customerId}`;
    // Rows that build addresses from the base join paths with a leading "/" (the historical form).
    row(sys, base.replace(/\/$/, ''));
  }
  return sys;
}
