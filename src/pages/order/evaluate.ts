// The evaluation of a finished order: one of five levels and a comment, sent once; in read mode
// the stored evaluation, with the comment box disabled and no "提交".

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { diag } from '../../qorv-components/js/diag';
import { failText } from '../../qorv-components/js/data';
import { textOf } from '../../qorv-components/js/visitRecords';

import type { Query } from '../../shell/definitions';

export const EVALUATE_LEVELS = [
  { level: 1, label: '非常差' },
  { level: 2, label: '差' },
  { level: 3, label: '一般' },
  { level: 4, label: '好' },
  { level: 5, label: '非常好' },
] as const;

export const EVALUATE_TEXTS = {
  noLevel: '评价星级不能为空',
  noComment: '服务评价不能为空',
  noEmoji: '不支持表情',
  done: '评价成功',
  failed: '评价失败',
} as const;

/** The emoji the comment may not hold. */
const EMOJI = /[\u{1F300}-\u{1F64F}]/gu;
const HAS_EMOJI = /[\u{1F300}-\u{1F64F}]/u;

export default class EvaluatePage extends Page {
  readonly levels = EVALUATE_LEVELS;
  nguid = '';
  type = '';
  /** The chosen level, 1 to 5; 0 while none is chosen. */
  evaluateNum = 0;
  evaluateContent = '';
  disabled = false;
  showSubmit = true;
  /** Evaluated from this page: nothing more is sent. */
  private done = false;

  override onLoad(query: Query): void {
    const q = readQuery(query);
    this.nguid = q.id('nguid');
    this.type = q.text('ntype');
    if (this.type === '1') {
      this.disabled = false;
      this.showSubmit = true;
    } else if (this.type === '2') {
      this.disabled = true;
      this.showSubmit = false;
    }
    if (this.nguid) void this.getEveluateInfo();
  }

  async getEveluateInfo(): Promise<void> {
    const r = await this.data.visits.evaluation(this.nguid);
    if (!this.alive || !r.ok || !r.value) return;
    const level = Number(r.value.evaluateNum);
    this.evaluateNum = Number.isInteger(level) && level >= 1 && level <= 5 ? level : 0;
    this.evaluateContent = textOf(r.value.evaluateContent);
  }

  /** The single-choice group. */
  choose(level: number): void {
    if (EVALUATE_LEVELS.some((l) => l.level === level)) this.evaluateNum = level;
  }

  /** "提交": the checks, then one evaluation per tap, none once it is stored. */
  readonly submit = this.busy('submit', async () => {
    if (this.done || !this.showSubmit || !this.nguid) return;
    const Core = this.QorvanUI.Core;
    if (!this.evaluateNum) return Core.showModal(EVALUATE_TEXTS.noLevel);
    if (this.evaluateContent === '') return Core.showModal(EVALUATE_TEXTS.noComment);
    if (HAS_EMOJI.test(this.evaluateContent)) {
      this.evaluateContent = this.evaluateContent.replace(EMOJI, '');
      return Core.showModal(EVALUATE_TEXTS.noEmoji);
    }
    const r = await this.data.visits.evaluate({
      nguid: this.nguid,
      evaluateName: Core.GetUserName(),
      evaluateguid: Core.GetUserGuid(),
      evaluateNum: String(this.evaluateNum),
      evaluateContent: this.evaluateContent,
      deptid: Core.GetDeptID(),
      corpid: Core.GetCorpID(),
      savetype: 0,
    });
    if (!this.alive) return;
    if (r.ok) {
      this.done = true;
      Core.showToast(EVALUATE_TEXTS.done);
      await this.nav.tab('pages/order/index');
      return;
    }
    diag('pages/order/evaluate', 'save', r.reason, r.message);
    if (r.reason === 'refused' || r.reason === 'bad-reply') Core.showToast(failText(r, EVALUATE_TEXTS.failed));
  });
}
