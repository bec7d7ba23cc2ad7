// SelectTags: the tag chooser of the start-time page. One tag per slot, wrapping into rows; a slot
// outside the service window is drawn in red (it carries the night fee).

import type { AppContext } from '../../App';
import { ComponentModel, assignProps } from '../../component/model';

export interface SlotTag {
  name: string;
  /** The slot's start time, "HH:mm". */
  value: string;
  checked: boolean;
  /** The slot lies outside the service window. */
  isOutService?: boolean;
}

/** The change report: the tapped tag, its position, and every chosen tag after the tap. */
export interface SelectTagsChange {
  index: number;
  value: string;
  isOutService: boolean;
  item: SlotTag;
  checked: SlotTag[];
}

export interface SelectTagsEvents {
  change: SelectTagsChange;
}

export interface SelectTagsProps {
  items?: SlotTag[];
  /** "radio": one chosen tag; "checkbox": each tap toggles. */
  type?: 'radio' | 'checkbox';
  /** Width of a tag, as a CSS length ("" for its content's width). */
  width?: string;
  bgColor?: string;
  selectBgColor?: string;
  color?: string;
  selectColor?: string;
  fontSize?: string;
  height?: string;
  radius?: string;
}

/** Colours of an out-of-service tag while not chosen (class qorv-bg-out). */
export const OUT_SERVICE_BG = 'var(--qorv-alert)';
export const OUT_SERVICE_COLOR = 'var(--qorv-white)';

export class SelectTags extends ComponentModel<SelectTagsEvents> {
  items: SlotTag[] = [];
  type: 'radio' | 'checkbox' = 'radio';
  width = '';
  bgColor = 'var(--qorv-fill)';
  selectBgColor = 'var(--qorv-theme)';
  color = 'var(--qorv-text)';
  selectColor = 'var(--qorv-white)';
  fontSize = '13px';
  height = '30px';
  radius = '4px';

  constructor(ctx: AppContext, props: SelectTagsProps = {}) {
    super(ctx);
    assignProps(this, props);
  }

  /** A tap on the tag at the position. */
  select(index: number): void {
    const item = this.items[index];
    if (!item) return;
    if (this.type === 'radio') {
      this.items.forEach((tag, i) => (tag.checked = i === index));
    } else {
      item.checked = !item.checked;
    }
    this.emit('change', {
      index,
      value: item.value,
      isOutService: !!item.isOutService,
      item,
      checked: this.items.filter((t) => t.checked),
    });
  }

  /** The tag's background and text colours. */
  colours(item: SlotTag): { backgroundColor: string; color: string } {
    if (item.isOutService) {
      return { backgroundColor: item.checked ? this.selectBgColor : OUT_SERVICE_BG, color: OUT_SERVICE_COLOR };
    }
    return item.checked ? { backgroundColor: this.selectBgColor, color: this.selectColor } : { backgroundColor: this.bgColor, color: this.color };
  }
}
