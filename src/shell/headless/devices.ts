// What the phone offers beside the screen: position and the map chooser, push, audio, payment and
// the phone's own calls; every call recorded, every answer scripted.

import { addListener } from '../listeners';
import type { PushMessage } from '../definitions';
import { play, type HeadlessState } from './state';

export function createHeadlessPosition(s: HeadlessState) {
  return {
    getLocation: (o: { type: string; geocode?: boolean }) => {
      // Recorded before the answer is played, so the call is on record whatever outcome the script
      // holds.
      s.record('getLocation', o);
      return s.track(play(s.script.position));
    },
    chooseLocation: (o?: unknown) => {
      s.record('chooseLocation', o);
      return s.track(play(s.script.chosenPlace));
    },
    openLocation: (o: unknown) => s.record('openLocation', o),
  };
}

export function createHeadlessPush(s: HeadlessState) {
  return {
    getClientInfo: () => s.track(play(s.script.pushClientId)),
    // Received and clicked messages have separate listener sets, so a test can deliver one kind
    // without setting off the other.
    onReceive: (l: (m: PushMessage) => void) => addListener(s.pushReceive, l),
    onClick: (l: (m: PushMessage) => void) => addListener(s.pushClick, l),
    createLocalNotice: (o: { content: string; payload: string; title: string }) => {
      // Notices go to a list of their own and not through record, so a test looks for them in
      // s.notices.
      s.notices.push(o);
    },
  };
}

export function createHeadlessAudio(s: HeadlessState) {
  return {
    play: ({ content }: { content: string }) => {
      s.audio_.push(content);
    },
  };
}

export function createHeadlessPayment(s: HeadlessState) {
  return {
    getProvider: (o: { service: 'payment' }) => {
      s.record('getProvider', o);
      return s.track(play(s.script.paymentProviders));
    },
    requestPayment: (o: { provider: string; orderInfo: string }) => {
      s.record('requestPayment', o);
      // The outcome comes from the script alone; the provider and order text passed in do not
      // influence it, and are found in the record.
      return s.track(play(s.script.paymentOutcome));
    },
  };
}

export function createHeadlessPhone(s: HeadlessState) {
  return {
    makePhoneCall: (o: { phoneNumber: string }) => s.record('makePhoneCall', o),
    addPhoneContact: (o: { firstName: string; mobilePhoneNumber: string }) => {
      s.record('addPhoneContact', o);
      // An unset script counts as success here, so a test scripts this call just to get another
      // outcome. The position and payment calls hand their script value to play without such a
      // default.
      return s.track(s.script.contact === undefined ? Promise.resolve() : play(s.script.contact));
    },
    share: (o: Record<string, unknown>) => {
      s.record('share', o);
      return s.track(s.script.share === undefined ? Promise.resolve() : play(s.script.share));
    },
  };
}
