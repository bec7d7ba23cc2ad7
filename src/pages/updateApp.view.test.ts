// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { viewContext } from '../testing/views';
import UpdateAppPage from './updateApp';
import UpdateAppView from './updateApp.vue';

/**
 * The page object is built outside the view, so a test can set its fields and replace its methods
 * before mounting it.
 */
function makePage(): UpdateAppPage {
  return new UpdateAppPage(viewContext());
}

describe('upgrade card', () => {
  it('is not shown while the check runs', () => {
    const w = mount(UpdateAppView, { props: { page: makePage() } });
    expect(w.find('.qorv-update__card').exists()).toBe(false);
  });

  it('shows the title, the note and "立即更新", then the progress view with an inactive "立即安装" until 100', async () => {
    const page = makePage();
    Object.assign(page, { show: true, Newinf: { version: '1.3.8', url: '', title: '发现新版本', note: '1. 优化预约流程' } });
    // Both methods are replaced before the mount, so a click only records its call. The stubbed
    // download moves no progress, which is why the test sets the progress fields by hand further
    // down.
    const download = vi.spyOn(page, 'download').mockImplementation(() => undefined);
    const install = vi.spyOn(page, 'installApk').mockImplementation(() => undefined);
    const w = mount(UpdateAppView, { props: { page } });
    // the card's code comes with the card
    await vi.waitFor(async () => {
      await flushPromises();
      expect(w.find('.qorv-update__card').exists()).toBe(true);
    });
    expect(w.text()).toContain('发现新版本');
    expect(w.text()).toContain('1. 优化预约流程');
    expect(w.text()).not.toContain('下载进度');
    await w.find('button').trigger('click');
    expect(download).toHaveBeenCalledOnce();
    // no control closes or skips the card
    expect(w.findAll('button').map((b) => b.text())).toEqual(['立即更新']);

    page.progressShowFlag = true;
    page.progress = 40;
    // Vue applies state changes to the DOM in a batch, so the new view can be read only after the
    // next tick.
    await nextTick();
    expect(w.text()).toContain('下载进度');
    expect(w.find('.van-progress__pivot').text()).toBe('40%');
    const button = w.find('button');
    expect(button.text()).toBe('立即安装');
    // At 40 the disabled attribute is present. At 100 it is gone altogether, so attributes() gives
    // undefined, and only then does a click reach installApk.
    expect(button.attributes('disabled')).toBeDefined();
    page.progress = 100;
    await nextTick();
    expect(w.find('button').attributes('disabled')).toBeUndefined();
    await w.find('button').trigger('click');
    expect(install).toHaveBeenCalledOnce();
  });
});
