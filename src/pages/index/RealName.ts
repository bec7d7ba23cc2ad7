// Real-name verification of the signed-in user's own person from photos of both sides of the ID
// card: the front photo is read by the server's recognition, the back photo uploaded, and both
// with the recognised data sent to VRNUser_App_UserAuthentication. The user types nothing.

import { Page } from '../../Page';
import type { PageLike } from '../../shell/definitions';
import { failText } from '../../qorv-components/js/data';
import { CARD_PLACEHOLDERS, recogniseFront, uploadBack } from '../../qorv-components/js/idCardPhotos';
import { STORAGE } from '../../config/storageKeys';

/**
 * Compared with the route of a page record, so it is written without a leading slash.
 */
const PERSONAL_INFORMATION = 'myPackage/pages/my/personalinformation';

/** What this page needs of the personal information page below it. */
interface PersonPage extends PageLike {
  /**
   * The person whose record gerOldManInfo loads; it is set before that call.
   */
  OlaManGuid: string;
  gerOldManInfo(): unknown;
}

/**
 * The front photo fills the recognised fields and the back photo only its path; save checks both
 * sides and sends them together. Every step that waits checks `alive` before it goes on, as the
 * page may have closed meanwhile.
 */
export default class RealNamePage extends Page {
  Name = '';
  CardID = '';
  Sex = '';
  userBirth = '';
  /**
   * Empty until a front photo gives a birth date in the form 1950-12-31.
   */
  userAge: number | '' = '';
  userAddress = '';
  userNation = '';
  /**
   * The stored paths that are sent with the save; idCard1 and idCard2 hold the addresses shown on
   * screen.
   */
  picfront = '';
  picback = '';
  idCard1 = '';
  idCard2 = '';
  /** The save button's busy state. */
  loading = false;

  override onLoad(): void {
    const Core = this.QorvanUI.Core;
    this.idCard1 = Core.setImgSrc(CARD_PLACEHOLDERS.front);
    this.idCard2 = Core.setImgSrc(CARD_PLACEHOLDERS.back);
  }

  chooseFront = this.busy('front', async () => {
    const outcome = await recogniseFront(this.$shell, this.QorvanUI.Core);
    // Any outcome other than a card leaves the earlier photo and its values as they were.
    if (outcome.kind !== 'card' || !this.alive) return;
    const card = outcome.card;
    this.userBirth = card.Birth;
    this.picfront = card.image_data_path;
    this.idCard1 = this.QorvanUI.Core.setImgSrc(card.image_data_path);
    this.Name = card.Name;
    this.CardID = card.IDNum;
    this.Sex = card.Sex;
    this.userAddress = card.Address;
    this.userNation = card.National + '族';
    const year = /^(\d{4})-(\d{2})-(\d{2})$/.exec(card.Birth);
    const valid = year && !Number.isNaN(new Date(Number(year[1]), Number(year[2]) - 1, Number(year[3])).getTime());
    // The difference of the calendar years: born 1950-12-31 and read on 2026-01-01 gives 76. A
    // birth text that fails the pattern gives "" and replaces an earlier age.
    this.userAge = valid ? new Date().getFullYear() - Number(year![1]) : '';
  });

  chooseBack = this.busy('back', async () => {
    const stored = await uploadBack(this.$shell, this.QorvanUI.Core, { compressImage: this.compressImage, BaseUpload: this.BaseUpload });
    if (!stored || !this.alive) return;
    this.picback = stored;
    // The preview needs the server's address in front, while picback keeps the bare path for the
    // request.
    this.idCard2 = String(this.QorvanUI.Core.getItem(STORAGE.serverIP) || '') + stored;
  });

  save = this.busy('save', async () => {
    const Core = this.QorvanUI.Core;
    // These values come from the front photo alone, so one missing counts as no photo. Sex has to
    // be among them, because an empty one would be sent as 1 below.
    if (this.Name === '' || this.CardID === '' || this.Sex === '' || this.picfront === '') return Core.showToast('请选择身份证照片');
    if (this.picback === '') return Core.showToast('身份证背面照');
    this.loading = true;
    const r = await this.data.personal.authenticate({
      savetype: 0,
      personguid: Core.GetUserGuid(),
      name: this.Name,
      cardid: this.CardID,
      picfront: this.picfront,
      picback: this.picback,
      userAddress: this.userAddress,
      userNation: this.userNation,
      userAge: this.userAge,
      userBirth: this.userBirth,
      userSex: this.Sex === '男' ? 0 : 1,
    });
    // Reset before the outcome is looked at, so the button is usable again after a failure too.
    this.loading = false;
    if (!this.alive) return;
    if (!r.ok) {
      // Only a refusal or an unusable reply is reported here; for other failures this page adds no
      // message.
      if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, '认证失败'));
      return;
    }
    Core.showToast(r.value.text);
    // Looked up before going back, since the search counts from this page being on top of the
    // stack.
    const below = this.personPageBelow();
    if (below) {
      // The guid comes first because the reload that follows is for the person it names.
      below.OlaManGuid = Core.GetUserGuid();
      void below.gerOldManInfo();
    }
    await this.nav.back();
  });

  /** The personal information page when it lies directly below this one. */
  private personPageBelow(): PersonPage | undefined {
    const records = this.$shell.nav.getPageRecords();
    // With this page alone on the stack the index is -1, which yields undefined, and the route
    // check below then returns nothing.
    const below = records[records.length - 2];
    if (below?.route !== PERSONAL_INFORMATION) return undefined;
    const page = below.page as Partial<PersonPage>;
    // The route does not prove that the page object has the method, so it is tested before save
    // calls it.
    return typeof page.gerOldManInfo === 'function' ? (page as PersonPage) : undefined;
  }
}
