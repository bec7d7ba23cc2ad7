// MessagePush: the phone's push client id on the account, and the notice listeners of the app.
// A notice that arrives while the app runs becomes a local notice (type 7 is also played as audio);
// tapping a notice opens the app page its payload names, when that is one of the app's routes.

import type { PushMessage, Shell } from '../../shell/definitions';
import { findRoute } from '../../config/routes';
import { isRecord, type QorvanUI } from './qglobal';
import { diag } from './diag';

type Fields = Record<string, unknown>;

/** A payload or message as a record: it may come as one, or as its JSON text. */
export function readRecord(value: unknown): Fields | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The payload as the local notice carries it: JSON text (a text that is no JSON stays as it is). */
function payloadText(payload: unknown): string {
  const record = readRecord(payload);
  if (record) return JSON.stringify(record);
  return typeof payload === 'string' ? payload : '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Type 7: the notice's content is also played as audio. */
export function isAudioType(type: unknown): boolean {
  return type === 7 || type === '7';
}

/** One field of a message or payload given as JSON text or record; "" when it does not parse or lacks it. */
function readField(source: unknown, name: string): string {
  const record = readRecord(source);
  if (!record) return '';
  const value = record[name];
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The route a notice asks to open, as an absolute route address, or null when its url names none
 * of the app's pages (an outside address, a mistyped path, nothing at all).
 */
export function noticeRoute(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const address = url.trim();
  const q = address.indexOf('?');
  const path = (q < 0 ? address : address.slice(0, q)).replace(/^\/+/, '');
  if (!findRoute(path)) return null;
  return '/' + path + (q < 0 ? '' : address.slice(q));
}

export function createMessagePush(shell: Shell, QorvanUI: QorvanUI) {
  function SetPushCID(userGuid: string): void {
    try {
      shell.push.getClientInfo().then(
        (info) => {
          const clientId = info && typeof info.clientid === 'string' ? info.clientid : '';
          if (!clientId) {
            diag('MessagePush', 'SetPushCID: the push service gave no client id');
            return;
          }
          QorvanUI.Api.qvCommonSave({ formguid: 'Base_User', savetype: 1, form: { Guid: userGuid, OtherToken: clientId } }, '', (reply) => {
            const r = isRecord(reply) ? reply : {};
            if (text(r.code) === '0') {
              diag('MessagePush', 'SetPushCID: the client id is stored on the account');
              return;
            }
            const msg = text(r.msg);
            if (msg) QorvanUI.Core.showToast(msg);
            else diag('MessagePush', 'SetPushCID: the save was refused without a message');
          });
        },
        (e) => diag('MessagePush', 'SetPushCID: no client information', text(e?.errMsg ?? e)),
      );
    } catch (e) {
      diag('MessagePush', 'SetPushCID failed', String(e));
    }
  }

  function playIfAudio(payload: Fields | null, content: unknown): void {
    if (payload && isAudioType(payload.type)) shell.audio.play({ content: text(content) });
  }

  /** A message arrived while the app runs. */
  function onReceive(message: PushMessage): void {
    try {
      if (!isRecord(message)) return;
      if (shell.runtime.os === 'ios') {
        // The system shows notices that carry `aps`; a foreground message comes without it and
        // wraps the whole message in its payload.
        if (message.aps || message.type !== 'receive') return;
        const inner = readRecord(message.payload);
        if (!inner) {
          diag('MessagePush', 'receive: the iOS message holds no message');
          return;
        }
        const payload = readRecord(inner.payload);
        playIfAudio(payload, inner.content);
        const title = payload && payload.title !== undefined ? payload.title : inner.title;
        shell.push.createLocalNotice({ content: text(inner.content), payload: payloadText(inner.payload), title: text(title) });
        return;
      }
      const payload = readRecord(message.payload);
      playIfAudio(payload, message.content);
      shell.push.createLocalNotice({ content: text(message.content), payload: payloadText(message.payload), title: text(message.title) });
    } catch (e) {
      diag('MessagePush', 'receive failed', String(e));
    }
  }

  /** The user tapped a notice: open the page its payload names. */
  function onClick(message: PushMessage): void {
    try {
      const payload = readRecord(isRecord(message) ? message.payload : undefined);
      const url = payload?.url;
      if (typeof url !== 'string' || url.trim() === '') return;
      const route = noticeRoute(url);
      if (!route) {
        diag('MessagePush', 'tap: the notice names no page of the app', url);
        return;
      }
      shell.nav.navigateTo({ url: route }).catch((e) => diag('MessagePush', 'tap: the page cannot be opened', route, text(e?.errMsg ?? e)));
    } catch (e) {
      diag('MessagePush', 'tap failed', String(e));
    }
  }

  return {
    SetPushCID,
    onReceive,
    onClick,
    /** Registers the receive and tap listeners. */
    registerListeners(): void {
      shell.push.onReceive(onReceive);
      shell.push.onClick(onClick);
    },
    gettitle: (source: unknown) => readField(source, 'title'),
    getcontent: (source: unknown) => readField(source, 'content'),
    getpayload_id: (source: unknown) => readField(source, 'id'),
    getpayload_type: (source: unknown) => readField(source, 'type'),
    getpayload_linkid: (source: unknown) => readField(source, 'linkid'),
    getpayload_url: (source: unknown) => readField(source, 'url'),
  };
}

export type MessagePush = ReturnType<typeof createMessagePush>;
