// The account calls: sign-in, the SMS code for a password reset and the password changes. They go to
// the account server's own paths (not the generic POST) and answer through callbacks.

import type { Shell } from '../../../shell/definitions';
import type { SysConfig } from '../../../config/SysConfig';
import { md5 } from '../md5';
import { isRecord, NETWORK_ERROR, parseBody, safeCall, type Body, type Requests } from './requests';
import type { Session } from './session';

/**
 * These paths have no leading slash, so dologin puts one after the server address. The paths
 * handed to accountPost bring their own.
 */
export const ACCOUNT_PATHS = {
  checkServerUrl: 'MPlat/getActiveStr',
  doLogin: 'MPlat/doLoginH5',
  RWD_doLogin: 'MPlat/RWD_doLoginH5',
  getListPages: 'MPlat/getListPages',
  getFromGuid: 'MPlat/getFromGuid',
  addFromInfo: 'MPlat/addFromInfo',
  delFromGuid: 'MPlat/delFromGuid',
  editFromInfo: 'MPlat/editFromInfo',
} as const;

export function createAccount(shell: Shell, Sys: SysConfig, requests: Requests, session: Session, showToast: (message: string) => void) {
  const { GetNetworkType, EncodeBase64, noResponse, post } = requests;
  const { field, serverIP } = session;

  // Null and undefined are digested as the empty string.
  function MD5(text: string): string {
    return md5(String(text ?? ''));
  }

  // Expects the password already digested. The network is checked first: without one the user sees
  // a toast, no request is sent and the callback does not run.
  function dologin(loginName: string, passwordDigest: string, callback: (ok: boolean, reply?: unknown) => void): void {
    GetNetworkType((ok, msg) => {
      if (!ok) {
        showToast(msg ?? NETWORK_ERROR);
        return;
      }
      const request = {
        ApplicationID: Sys.ApplicationID,
        RoleID: Sys.RoleID,
        userToken: field('userToken'),
        LoginName: loginName,
        LoginPass: passwordDigest,
      };
      const encoded = EncodeBase64(JSON.stringify(request));
      shell.http.request({ url: serverIP() + '/' + ACCOUNT_PATHS.doLogin, method: 'GET', query: { postJson: encoded } }).then(
        (res) => {
          const body = parseBody(res.data);
          // A refusal still hands the parsed body to the callback, so the caller can read the
          // reason; a request without a response gives false alone.
          safeCall(callback, isRecord(body) && body.Type === 'ok', body);
        },
        (failure) => {
          noResponse(failure);
          safeCall(callback, false);
        },
      );
    });
  }

  // Sends the request as encoded JSON and reports success only when the reply's Type is "ok". A
  // reply {Type: "ok", ModelJSON: "x"} gives the callback true and "x", or the entire reply when
  // `whole` is set. A body that is no record counts as failed and is passed on as parsed.
  function accountPost(path: string, request: Body, callback: (ok: boolean, value?: unknown) => void, whole = false): void {
    const encoded = EncodeBase64(JSON.stringify(request));
    post(serverIP() + path, encoded).then(
      (res) => {
        const body = parseBody(res.data);
        const ok = isRecord(body) && body.Type === 'ok';
        safeCall(callback, ok, whole ? body : isRecord(body) ? body.ModelJSON : body);
      },
      (failure) => {
        noResponse(failure);
        safeCall(callback, false);
      },
    );
  }

  function getTelSmsUserID(phone: string, callback: (ok: boolean, value?: unknown) => void): void {
    accountPost('/MPlat/SendSmsPass', { phone }, callback);
  }

  // The account is named by its user id and the SMS code, so no session token is sent.
  function updatePasswdUserID(userId: string, smsCode: string, newPassword: string, callback: (ok: boolean, value?: unknown) => void): void {
    accountPost('/MPlat/doUpdatePassUserID', { UserID: userId, telnosms: smsCode, LoginPass: newPassword }, callback);
  }

  // Here the session's token names the account, read at the moment of the call. The callback gets
  // the whole reply, not just its ModelJSON.
  function updatePasswd(newPassword: string, callback: (ok: boolean, value?: unknown) => void): void {
    accountPost('/MPlat/doUpdatePass', { userToken: field('userToken'), LoginPass: newPassword }, callback, true);
  }

  return { MD5, dologin, getTelSmsUserID, updatePasswdUserID, updatePasswd };
}
