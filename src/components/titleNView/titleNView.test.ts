/*
 * Checks the title bar's model without drawing it: which items its properties switch on, how the
 * background is made, and what its taps report. `bar` builds a model and collects the events it
 * raises as name and value pairs. Most tests need no app; the last ones start one, because going
 * back and resolving the server image go through the page library.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import { TITLE_N_VIEW_DEFAULTS, TitleNView, type TitleNViewProps } from './titleNView';

let t: TestApp;
// Tests that start no app leave `t` unset, hence the optional call.
afterEach(async () => {
  await t?.close();
});

/** A bar with the page's library; answers the bar and the events it raised. */
function bar(props: Partial<TitleNViewProps> = {}, QorvanUI = t?.ctx.QorvanUI) {
  // An explicit `undefined` for the library also selects the default parameter, so a bar has no
  // library only while no app has been started.
  const events: [string, number][] = [];
  const model = new TitleNView(props, QorvanUI, (event, value) => events.push([event, value]));
  return { model, events };
}

describe('titleNView model', () => {
  it('starts with the defaults: back arrow, the default title, no right item, white background, dark grey text', () => {
    const { model } = bar({}, undefined);
    expect(model.props).toEqual(TITLE_N_VIEW_DEFAULTS);
    expect(model.leftIcon).toBe('arrow-left');
    expect(model.hasRightItem).toBe(false);
    expect(model.background).toBe('linear-gradient(to right, #FFFFFF, #FFFFFF)');
    expect(model.value).toBe(0);
  });

  // The text button outranks the people image, so both together give 2. The message and add icons
  // report 0.
  it.each([
    [{ isShow: true, imgShow: true }, 2],
    [{ isShow: true }, 2],
    [{ imgShow: true }, 1],
    [{ isShow2: 0, MessageLength: 3 }, 0],
    [{ isShow2: 1 }, 0],
  ])('a right item of %j reports %i and keeps it for Return', (props, value) => {
    // With `custom` false the left button raises `Return` instead of navigating. The right tap
    // comes first because it stores the value that `Return` then carries.
    const { model, events } = bar({ ...props, custom: false }, undefined);
    model.rightTap();
    model.leftTap();
    expect(events).toEqual([
      ['operationClick', value],
      ['Return', value],
    ]);
  });

  // `isShow2` picks the icon, and the dot needs both the message icon and a length above 0: a
  // length of 3 shows no dot beside the add icon.
  it.each([
    [{ isShow2: 0, MessageLength: 3 }, { message: true, dot: true, add: false }],
    [{ isShow2: 0, MessageLength: 0 }, { message: true, dot: false, add: false }],
    [{ isShow2: 1, MessageLength: 3 }, { message: false, dot: false, add: true }],
    [{ isShow2: 2, MessageLength: 3 }, { message: false, dot: false, add: false }],
  ])('isShow2 and MessageLength %j', (props, shown) => {
    const { model } = bar(props, undefined);
    expect({ message: model.showMessage, dot: model.showDot, add: model.showAdd }).toEqual(shown);
  });

  it('remakes the background when its direction or colours change, and keeps unset attributes at their defaults', () => {
    const { model } = bar({ color1: '#43a8ac' }, undefined);
    expect(model.background).toBe('linear-gradient(to right, #43a8ac, #FFFFFF)');
    // Each call merges over the defaults, not over the previous properties, and drops undefined
    // values, so the title falls back to its default.
    model.setProps({ color1: '#43a8ac', color2: '#2c7f83', direction: 'bottom', title: undefined });
    expect(model.background).toBe('linear-gradient(to bottom, #43a8ac, #2c7f83)');
    expect(model.props.title).toBe('头部导航栏');
  });

  it('maps the close glyph to the kit\'s cross', () => {
    // The glyph table decides here; merely stripping the `icon-` prefix would give `close3`.
    expect(bar({ IcoClass: 'icon-close3' }, undefined).model.leftIcon).toBe('cross');
  });

  it('goes back one page with custom set, and each page\'s bar keeps its own properties', async () => {
    t = await startTestApp();
    await t.open('/pages/login');
    await t.open('/pages/index/SelectDate');
    const lower = bar({ custom: false, isShow: true, title: '地址' });
    await t.open('/pages/index/SelectDisease');
    const upper = bar({ IcoClass: 'icon-close3' });

    // `custom` is true by default, so this goes back through the library and raises no event.
    upper.model.leftTap();
    await t.settle();
    expect(t.routes()).toEqual(['pages/login', 'pages/index/SelectDate']);
    expect(upper.events).toEqual([]);

    // The lower bar still has its own `isShow` and `custom`: it reports 2 twice, and the page
    // stack stays as it was.
    lower.model.rightTap();
    lower.model.leftTap();
    await t.settle();
    expect(lower.events).toEqual([
      ['operationClick', 2],
      ['Return', 2],
    ]);
    expect(t.routes()).toEqual(['pages/login', 'pages/index/SelectDate']);
  });

  it('shows the people image from the server', async () => {
    t = await startTestApp({ launch: false });
    // With a library the image path is resolved against the server's address; without one the bar
    // would return the bare path.
    expect(bar({ imgShow: true }).model.peopleImage).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/people.png');
  });
});
