// QorvanUI: the shared client library every page reaches through its member `QorvanUI`.
// Groups: Data (account paths), Core (messages, navigation, storage, session, ids, dates, ID numbers,
// places, account calls, base configuration), Api (the generic server calls over qvCommonPost) and
// db (the data face). Each concern is built in its own module under core/; this file puts them
// together behind the one face.

import type { Shell } from '../../shell/definitions';
import type { SysConfig } from '../../config/SysConfig';
import type { Payment } from './payment';
import { loadLater, loadOnUse } from '../../shell/later';
import { createData } from './data';
import { STORAGE } from '../../config/storageKeys';
import { createRequests, REQUEST_TIMEOUT, safeCall } from './core/requests';
import { createStorage } from './core/storage';
import { createSession } from './core/session';
import { createMessages } from './core/messages';
import { ACCOUNT_PATHS, createAccount } from './core/account';
import { createBaseConfig } from './core/baseConfig';
import type { Places } from './core/places';
import { diag } from './diag';
import { createPictures } from './core/pictures';
import * as values from './core/values';

export type { BActionReply, CommonPagesReply, CommonSaveReply, LoginReply } from '../../shared/protocol';
export {
  API_PATHS,
  isRecord,
  NETWORK_ERROR,
  parseBody,
  REQUEST_TIMEOUT,
  type Callback,
  type CommonDeleteForm,
  type CommonListQuery,
  type CommonPagesQuery,
  type CommonSaveForm,
  type Delivery,
  type GeneralFields,
  type OkCallback,
  type QorvanUIApi,
} from './core/requests';
export { UNCACHED_CONFIG_ITEMS, type LoginUser } from './core/session';
export type { BaseConfigItem } from './core/baseConfig';
export type { AreaRow } from './core/places';
export { STORAGE };

/** What a page's upload that failed answers. */
export const UPLOAD_FAILED = '上传失败';

export const Data = ACCOUNT_PATHS;

export function createQorvanUI(shell: Shell, Sys: SysConfig) {
  const storage = createStorage(shell);
  const session = createSession(storage);
  const messages = createMessages(shell);
  const requests = createRequests(shell, Sys, { field: session.field, showToast: messages.showToast });
  const account = createAccount(shell, Sys, requests, session, messages.showToast);
  const baseConfig = createBaseConfig(Sys, requests, storage);
  const pictures = createPictures(shell, storage, messages, requests, session);
  const { getItem } = storage;
  const { EncodeBase64, noResponse } = requests;
  // Places are asked for only past sign-in: their code comes with the first call.
  const places = loadOnUse(() => import('./core/places').then((m) => m.createPlaces(shell, requests)));
  const placesFace: Places = {
    Area: (row, callback, onFail) =>
      void places('Area').then(
        (p) => p.Area(row, callback, onFail),
        (f) => noResponse(f, onFail),
      ),
    MapPoint: (callback) =>
      void places('MapPoint').then(
        (p) => p.MapPoint(callback),
        (f: { errMsg: string }) => diag('qglobal', 'MapPoint: no position', f.errMsg),
      ),
    MapPointWithin: (waitMs) => places('MapPoint').then((p) => p.MapPointWithin(waitMs), () => ''),
  };
  const payment = loadLater(() => import('./payment').then((m) => m.createPayment(shell, Sys, { getItem, EncodeBase64, showModal: messages.showModal })));

  const { field: _field, serverIP: _serverIP, ...sessionFace } = session;
  const Core = {
    BaseUrlAPI: requests.BaseUrlAPI,
    ...storage,
    ...sessionFace,
    ...baseConfig,
    // protocol
    GetGeneral: requests.GetGeneral,
    EncodeBase64,
    GetNetworkType: requests.GetNetworkType,
    ...account,
    ...messages,
    // ids, dates, ID numbers and texts
    GetGuid: values.GetGuid,
    newid: values.newid,
    RndNum: values.RndNum,
    getGurDateStr: values.getGurDateStr,
    getTimeFormate: values.getTimeFormate,
    GetCurDate: values.GetCurDate,
    CardID: values.CardID,
    GetCardDiscern: values.GetCardDiscern,
    replaceAll: values.replaceAll,
    ExtendJson: values.ExtendJson,
    ...placesFace,
    ...pictures,
    isOnWechat: () => /micromessenger/i.test(shell.runtime.getUserAgent()),
    // the payment pre-order (its code comes with its first call)
    AlipayOrWxpayNew: (...a: Parameters<Payment['AlipayOrWxpayNew']>) =>
      void payment('requestPayment').then(
        (p) => p.AlipayOrWxpayNew(...a),
        (f) => {
          noResponse(f);
          safeCall(a[8], false, REQUEST_TIMEOUT);
        },
      ),
  };

  /** The data face for pages: the same calls as promises, each reply's shape checked once. */
  const db = createData(requests.send);
  // The same face for the page that opens next: its reads are asked ahead (see core/requests.ts).
  const ahead = createData(requests.sendAhead);

  return { Data, Core, Api: requests.Api, db, ahead };
}

export type QorvanUI = ReturnType<typeof createQorvanUI>;
export type QorvanCore = QorvanUI['Core'];
