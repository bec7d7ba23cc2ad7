// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { viewContext } from '../../testing/views';
import { SelectImgAndUpload } from './selectImgAndUpload';
import View from './selectImgAndUpload.vue';

/**
 * Builds a real model on the view tests' context, so a test can place photos straight into
 * `imgList` without a chooser or an upload.
 */
function makeGrid(props: ConstructorParameters<typeof SelectImgAndUpload>[1] = {}): SelectImgAndUpload {
  return new SelectImgAndUpload(viewContext(), props);
}

describe('photo grid view', () => {
  it('draws a cell per photo with its controls, and the add control while there is room', async () => {
    const g = makeGrid({ maxFileNumber: 3 });
    // One photo on its way at 40 and one failed at 0, so exactly one progress bar and one failure
    // mark are expected.
    g.imgList.push({ url: 'a.jpg', progress: 40, error: false, state: true }, { url: 'b.jpg', progress: 0, error: true, state: true });
    const w = mount(View, { props: { model: g } });
    // The add control carries the cell class too and has to be left out of the count.
    expect(w.findAll('.qorv-photos__cell:not(.qorv-photos__add)')).toHaveLength(2);
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['a.jpg', 'b.jpg']);
    expect(w.findAll('.qorv-photos__progress')).toHaveLength(1);
    expect(w.findAll('.qorv-photos__failed')).toHaveLength(1);
    expect(w.find('.qorv-photos__add').text()).toBe('添加照片');

    // The third photo fills a grid of three, so `canAdd` turns false; the view redraws only on the
    // next tick.
    g.imgList.push({ url: 'c.jpg', progress: 100, error: false, state: false });
    await w.vm.$nextTick();
    expect(w.find('.qorv-photos__add').exists()).toBe(false);
  });

  it('its controls call the grid', async () => {
    const g = makeGrid({ btnName: '上传照片' });
    g.imgList.push({ url: 'a.jpg', progress: 0, error: false, state: true }, { url: 'b.jpg', progress: 0, error: true, state: true });
    // The methods are replaced before mounting, so taps are recorded without opening a chooser or
    // starting a run.
    const calls = {
      add: vi.spyOn(g, 'addImg').mockImplementation(() => undefined),
      show: vi.spyOn(g, 'showImgs').mockImplementation(() => undefined),
      remove: vi.spyOn(g, 'removeImg').mockImplementation(() => undefined),
      retry: vi.spyOn(g, 'retry').mockImplementation(() => undefined),
    };
    const w = mount(View, { props: { model: g } });
    await w.findAll('.qorv-photos__img')[1].trigger('click');
    expect(calls.show).toHaveBeenCalledWith('b.jpg');
    await w.findAll('.qorv-photos__remove')[0].trigger('click');
    expect(calls.remove).toHaveBeenCalledWith(0);
    // Still the one call from the picture's tap: removing a photo must not open the preview as
    // well.
    expect(calls.show).toHaveBeenCalledTimes(1);
    await w.find('.qorv-photos__failed').trigger('click');
    // The mark passes its photo's index in the whole list, here 1, which is where the new run
    // starts.
    expect(calls.retry).toHaveBeenCalledWith(1);
    await w.find('.qorv-photos__add').trigger('click');
    expect(calls.add).toHaveBeenCalledOnce();
    expect(w.find('.qorv-photos__add').text()).toBe('上传照片');
  });

  it('draws no remove control when photos cannot be removed', () => {
    const g = makeGrid({ removeBool: false });
    // A picked photo is present, so the missing control is due to `removeBool` and not to an empty
    // grid.
    g.imgList.push({ url: 'a.jpg', progress: 0, error: false, state: true });
    const w = mount(View, { props: { model: g } });
    expect(w.find('.qorv-photos__remove').exists()).toBe(false);
  });
});
