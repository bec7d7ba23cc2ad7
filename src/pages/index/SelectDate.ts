// The start time of a service: one of 14 days and a half-hour slot of it, worked out from the
// ordering rule in force and the server's clock (see qorv-components/js/slotRule.ts). The choice
// goes back to the page below on the event hub as FirstServerDate.

import { Page } from '../../Page';
import { SelectTags, type SelectTagsChange, type SlotTag } from '../../components/SelectTags/SelectTags';
import { diag } from '../../qorv-components/js/diag';
import type { FirstServerDateChoice } from '../../kit/choices';
import { datePart, daySlots, dayText, minuteOfDay, stripDays, toNumber, type SlotDay } from '../../shared/slotRule';
import { readDetails, type ReadStatus } from '../../kit/read';

interface RuleRow {
  serviceMoney?: unknown;
  AdvanceHourse?: unknown;
  sMakeTime?: unknown;
  tMakeTime?: unknown;
  nowdate?: unknown;
}

/** The rule in force with the server's current time. */
export const BACK_DELAY_MS = 500;

export default class SelectDatePage extends Page {
  title = '选择服务开始时间';
  /** The server's current date and time ("" until the rule arrives). */
  NowDate = '';
  /** Hours ahead, as a number (0 without a rule). */
  AdvanceHourse = 0;
  /** The night fee in yuan; "" without a rule. */
  serviceMoney: number | '' = '';
  /** The service window as minutes of the day; undefined without a rule. */
  startMinute: number | undefined = undefined;
  endMinute: number | undefined = undefined;
  dayList: SlotDay[] = [];
  /** The highlighted day of the strip. */
  dayIndex = 0;
  /** The day whose slots are listed. */
  isDate = '';
  /** The start time of the slot tapped last ("" until one is). */
  isTime = '';
  date = '';
  isOutService = false;
  /**
   * The rule's read: "loading" until it is answered; "failed" when no usable reply came (the view
   * offers another try; the slots are still worked out as without a rule).
   */
  ruleStatus: ReadStatus = 'loading';
  readonly tags = new SelectTags(this.$ctx, { items: [], type: 'radio', width: '22%', selectBgColor: 'var(--qorv-theme)' });

  override onLoad(): void {
    this.tags.on('change', (c) => this.slotChange(c));
    this.dayList = stripDays(new Date());
    void this.readRule();
  }

  get timeList(): SlotTag[] {
    return this.tags.items;
  }

  /** The notice: "需提前" + hours + "小时预约". */
  get advanceText(): string {
    return '需提前' + this.AdvanceHourse + '小时预约';
  }

  get feeText(): string {
    return ',红色时间段需加夜间服务费' + this.serviceMoney + '元!';
  }

  /** Reads the rule in force (at creation, and again on the failure view's retry). */
  readRule(): Promise<void> {
    return readDetails(
      this,
      async () => {
        try {
          const r = await this.data.booking.rule<RuleRow>();
          // No rule is a rule of its own: today is the phone's date, with no advance and no window.
          return r.ok ? { ok: true as const, value: { rule: r.value } } : r;
        } catch (e) {
          diag('pages/index/SelectDate', 'rule request failed', String(e));
          return { ok: false as const, reason: 'bad-reply' as const, message: '' };
        }
      },
      ({ rule }) => this.takeRule(rule),
      {
        field: 'ruleStatus',
        onFailure: () => {
          this.takeRule(undefined);
          return 'failed';
        },
      },
    );
  }

  private takeRule(rule: RuleRow | undefined): void {
    if (!rule) {
      // No rule: today is the phone's date, with no advance and no window.
      this.NowDate = '';
      this.isDate = dayText(new Date());
      this.listSlots();
      return;
    }
    this.serviceMoney = toNumber(rule.serviceMoney);
    this.AdvanceHourse = Math.max(0, toNumber(rule.AdvanceHourse));
    this.NowDate = String(rule.nowdate ?? '');
    this.isDate = datePart(this.NowDate) || dayText(new Date());
    this.startMinute = minuteOfDay(rule.sMakeTime);
    this.endMinute = minuteOfDay(rule.tMakeTime);
    this.listSlots();
  }

  /** Today for the slot rule: the server's date when known, else the phone's. */
  private today(): string {
    return datePart(this.NowDate) || dayText(new Date());
  }

  private listSlots(): void {
    const now = new Date();
    const slots = daySlots(this.isDate, this.today(), { hour: now.getHours(), minute: now.getMinutes() }, {
      advanceHours: this.AdvanceHourse,
      windowStart: this.startMinute,
      windowEnd: this.endMinute,
    });
    // Back on the day of the choice in force, its slot shows as chosen.
    for (const slot of slots) slot.checked = this.date === this.isDate + ' ' + slot.value;
    this.tags.items = slots;
  }

  /** A tap on a day of the strip. */
  selectDay(index: number): void {
    const day = this.dayList[index];
    if (!day) return;
    this.dayIndex = index;
    this.isDate = day.day;
    this.listSlots();
  }

  /** The slot tags reported a tap. */
  slotChange(change: SelectTagsChange): void {
    this.isTime = change.value;
    this.date = this.isDate + ' ' + change.value;
    this.isOutService = change.isOutService;
  }

  /** "确定". */
  readonly confirmDate = this.busy('confirm', async () => {
    if (this.isTime === '') {
      this.date = '';
      this.isOutService = false;
    }
    const record: FirstServerDateChoice = { date: this.date, isOutService: this.isOutService };
    this.answer('FirstServerDate', record);
    if (await this.pause(BACK_DELAY_MS)) void this.nav.back();
  });
}
