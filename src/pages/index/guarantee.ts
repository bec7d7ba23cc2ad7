// The service guarantee: the operator's current text of that kind, shown as stored.

import { FixedNoticePage } from './fixedNotice.base';

export default class Guarantee extends FixedNoticePage {
  protected readonly kind = 'guarantee';
  protected readonly html = 'guarantee';
}
