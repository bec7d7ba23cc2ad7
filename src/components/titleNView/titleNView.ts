// The title bar that pages with their own header draw: a back (or close) button on the left, the
// title in the middle, and optional action items on the right that report a tap to the page.

import { diag } from '../../qorv-components/js/diag';

/** The properties a page sets on its bar, as attributes. */
export interface TitleNViewProps {
  /** Icon-font glyph of the left button ("icon-arrow-left", "icon-close3"). */
  IcoClass: string;
  ReturnShow: boolean;
  /** Right item: the people image followed by `txt`. */
  imgShow: boolean;
  /** Right item: a text button showing `txt`. */
  isShow: boolean;
  /** 0: a message icon (red dot while `MessageLength` > 0); 1: an add icon; else neither. */
  isShow2: number;
  MessageLength: number;
  title: string;
  txt: string;
  /** Side the background gradient runs toward. */
  direction: string;
  color1: string;
  color2: string;
  /** Colour of every text and icon of the bar. */
  fontcolor: string;
  /** true: the left button goes back one page; false: it raises `Return`. */
  custom: boolean;
}

export const TITLE_N_VIEW_DEFAULTS: Readonly<TitleNViewProps> = Object.freeze({
  IcoClass: 'icon-arrow-left',
  ReturnShow: true,
  imgShow: false,
  isShow: false,
  isShow2: -1,
  MessageLength: 0,
  title: '头部导航栏',
  txt: '新增',
  direction: 'right',
  color1: '#FFFFFF',
  color2: '#FFFFFF',
  fontcolor: '#333333',
  custom: true,
});

/** The server image of the people item. */
export const PEOPLE_IMAGE = '/TovrekH5/static/people.png';

/** Glyphs of the app's icon font and the kit's icons that draw them. */
const LEFT_ICONS: Record<string, string> = {
  'icon-arrow-left': 'arrow-left',
  'icon-close3': 'cross',
};

/** The library members the bar uses: the page's own `QorvanUI`. */
export interface TitleNViewLibrary {
  Core: {
    openNavigateBack(): void;
    setImgSrc(path: unknown): string;
  };
}

export interface TitleNViewEvents {
  Return: number;
  operationClick: number;
}

export type TitleNViewEmit = <K extends keyof TitleNViewEvents>(event: K, value: TitleNViewEvents[K]) => void;

const BACKGROUND_KEYS = ['direction', 'color1', 'color2', 'fontcolor'] as const;

export function makeBackground(direction: string, color1: string, color2: string): string {
  return `linear-gradient(to ${direction}, ${color1}, ${color2})`;
}

export class TitleNView {
  props: TitleNViewProps;
  /** The last value reported by a tap on a right item (0 until then). */
  value = 0;
  /** The bar's background: a gradient from `color1` to `color2` toward `direction`. */
  background = '';

  constructor(
    props: Partial<TitleNViewProps> = {},
    private readonly QorvanUI: TitleNViewLibrary | undefined,
    private readonly emit: TitleNViewEmit,
  ) {
    this.props = { ...TITLE_N_VIEW_DEFAULTS, ...defined(props) };
    this.makeBackground();
  }

  /** New attribute values from the page; the background is made again when its inputs change. */
  setProps(next: Partial<TitleNViewProps>): void {
    const merged = { ...TITLE_N_VIEW_DEFAULTS, ...defined(next) };
    const remake = BACKGROUND_KEYS.some((k) => merged[k] !== this.props[k]);
    this.props = merged;
    if (remake) this.makeBackground();
  }

  private makeBackground(): void {
    const { direction, color1, color2 } = this.props;
    this.background = makeBackground(direction, color1, color2);
  }

  /** The kit's icon for the left button's glyph. */
  get leftIcon(): string {
    const glyph = this.props.IcoClass;
    return LEFT_ICONS[glyph] ?? glyph.replace(/^icon-/, '');
  }

  get showMessage(): boolean {
    return Number(this.props.isShow2) === 0;
  }

  get showAdd(): boolean {
    return Number(this.props.isShow2) === 1;
  }

  get showDot(): boolean {
    return this.showMessage && Number(this.props.MessageLength) > 0;
  }

  get hasRightItem(): boolean {
    return this.props.imgShow || this.props.isShow || this.showMessage || this.showAdd;
  }

  get peopleImage(): string {
    return this.QorvanUI ? this.QorvanUI.Core.setImgSrc(PEOPLE_IMAGE) : PEOPLE_IMAGE;
  }

  /** The value a tap on a right item reports: 2 with the text button, else 1 with the people item, else 0. */
  get itemValue(): number {
    if (this.props.isShow) return 2;
    if (this.props.imgShow) return 1;
    return 0;
  }

  leftTap(): void {
    if (this.props.custom) {
      if (this.QorvanUI) this.QorvanUI.Core.openNavigateBack();
      else diag('titleNView', 'no QorvanUI provided: cannot go back');
      return;
    }
    this.emit('Return', this.value);
  }

  rightTap(): void {
    this.value = this.itemValue;
    this.emit('operationClick', this.value);
  }
}

/** Attributes the page left out keep their defaults. */
function defined(props: Partial<TitleNViewProps>): Partial<TitleNViewProps> {
  const out: Partial<TitleNViewProps> = {};
  for (const [k, v] of Object.entries(props ?? {})) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
