// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { makeViewPage, mountView } from '../../testing/views';
import HomePage from './index';
import HomeView from './index.vue';
import ServiceDetailsPage from './serviceDetails';
import ServiceDetailsView from './serviceDetails.vue';

describe('home tab view', () => {
  it('shows the dot only with unread messages, the prices with two decimals and the empty text', async () => {
    const page = makeViewPage(HomePage);
    const w = mountView(HomeView, page);
    expect(w.find('[data-test="message-dot"]').exists()).toBe(false);
    // The unread count and the pager's rows and status are written straight onto the page, so what
    // is rendered does not depend on a server answer.
    page.MessageLength = 2;
    page.ProjectList.rows = [{ id: 1, guid: 'g', ProjectName: '伤口换药', ServiceDescription: '换药', Price: 12.5, filepath: null }];
    page.ProjectList.status = 'ready';
    // Vue writes changed state to the DOM in a batch, so without this wait the checks below would
    // still read the markup from before the assignments.
    await nextTick();
    expect(w.find('[data-test="message-dot"]').exists()).toBe(true);
    expect(w.text()).toContain('￥12.50/次');
    // A null `filepath` makes `projectIcon` return the packaged picture as it stands, without
    // passing it through `setImgSrc`.
    expect(w.find('.qorv-home__project-img').attributes('src')).toBe('/static/nopic.jpg');
    page.ProjectList.rows = [];
    page.ProjectList.status = 'empty';
    await nextTick();
    expect(w.text()).toContain('抱歉，暂无任何数据');
  });

  it('the cards, the notice strip and a project call the page', async () => {
    const page = makeViewPage(HomePage);
    // The handlers are replaced before the view is mounted, so the clicks below end in the spies
    // and start no navigation.
    const item = vi.spyOn(page, 'handleItem').mockResolvedValue();
    const notice = vi.spyOn(page, 'lookOver').mockImplementation(() => undefined);
    const open = vi.spyOn(page, 'jumpProjectDetails').mockImplementation(() => undefined);
    page.ProjectList.rows = [{ id: 1, guid: 'g1', ProjectName: '伤口换药', ServiceDescription: '', Price: '88', filepath: null }];
    page.ProjectList.status = 'ready';
    const w = mountView(HomeView, page);
    await w.findAll('.qorv-home__card')[1].trigger('click');
    await w.find('.qorv-home__notice-text').trigger('click');
    await w.find('.qorv-home__project').trigger('click');
    // `mock.calls` is a list of argument lists: `[[1]]` means one call with the index 1, which
    // belongs to the second card because the cards count from 0.
    expect([item.mock.calls, notice.mock.calls.length, open.mock.calls]).toEqual([[[1]], 1, [['g1', '伤口换药']]]);
    expect(w.text()).toContain('尊敬的用户，您好！请您务必认真阅读…');
  });
});

describe('project details view', () => {
  function details(over: Partial<ServiceDetailsPage>) {
    const page = makeViewPage(ServiceDetailsPage, { guid: 'g', title: '伤口换药' });
    // `over` comes last, so a test's own values win over the loaded defaults; the fields are
    // filled before mounting, so the first render already has them.
    Object.assign(page, { status: 'ready', ProjectName: '伤口换药', Price: '88', ServiceLongTime: '30', Content: '<p>介绍</p>', ServiceStandard: '<p>须知</p>' }, over);
    return mountView(ServiceDetailsView, page);
  }

  it('shows the price, the minutes and both headings outside PRQVTN', async () => {
    const w = details({ isShow: true });
    await nextTick();
    expect(w.text()).toContain('￥88.00 元');
    expect(w.text()).toContain('30 分钟/次');
    expect(w.text()).toContain('服务介绍');
    expect(w.find('[data-test="notes"]').text()).toContain('服务须知');
  });

  it('PRQVTN: no heading and no notes; no minutes when empty; "暂无数据" for an empty introduction', async () => {
    // The flag is set by hand, so this covers what the view does with `isShow` being false and not
    // how the page arrives at that value.
    const w = details({ isShow: false, ServiceLongTime: '', Content: '' });
    await nextTick();
    expect(w.text()).not.toContain('服务介绍');
    expect(w.find('[data-test="notes"]').exists()).toBe(false);
    expect(w.text()).not.toContain('分钟/次');
    expect(w.text()).toContain('暂无数据');
  });
});
