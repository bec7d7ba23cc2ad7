// The user notice: the operator's current text of that kind, decoded, with the editor's pictures
// loaded from the server.

import { FixedNoticePage } from './fixedNotice.base';

export default class UserNotice extends FixedNoticePage {
  protected readonly kind = 'userNotice';
  protected readonly html = 'userNotice';
}
