// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { viewContext } from '../../testing/views';
import { AddressEntry } from './addressEntry';
import View from './address-entry.vue';

function makeEntry(): AddressEntry {
  return new AddressEntry(viewContext());
}

/** The picker's tabs draw their panels a few turns after they are shown. */
async function settleView(): Promise<void> {
  // Flushing promises alone does not cover work put on timers, so a short real delay follows the
  // five rounds.
  for (let i = 0; i < 5; i++) await flushPromises();
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * With the teleport stubbed, the picker is rendered inside the wrapper, where `findAll` can reach
 * it.
 */
const mountEntry = (model: AddressEntry) => mount(View, { props: { model }, global: { stubs: { teleport: true } } });

describe('address entry view', () => {
  it('shows the two rows with their labels, placeholders and values', async () => {
    const a = makeEntry();
    const w = mountEntry(a);
    expect(w.text()).toContain('所在省市区');
    expect(w.text()).toContain('服务地址');
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请选择省市区', '请选择服务地址']);
    // Both inputs are read-only: their text comes from the record and changes through the picker
    // or the map, not by typing.
    expect(w.findAll('input').every((i) => i.attributes('readonly') !== undefined)).toBe(true);
    // The record is changed after mounting, so this also checks that the view follows the model;
    // the new values appear only after the next tick.
    a.AddressInfo.Location = '北京市北京市东城区';
    a.AddressInfo.Serviceaddress = '故宫博物院';
    await w.vm.$nextTick();
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['北京市北京市东城区', '故宫博物院']);
  });

  it('the area input opens the region picker and the place row opens the map chooser', async () => {
    const a = makeEntry();
    // Both operations are replaced by empty ones, so a tap is counted without opening anything or
    // starting a request.
    const openRegion = vi.spyOn(a, 'openRegion').mockImplementation(() => undefined);
    const chooseMap = vi.spyOn(a, 'chooseMap').mockImplementation(() => undefined);
    const w = mountEntry(a);
    await w.findAll('input')[0].trigger('click');
    expect(openRegion).toHaveBeenCalledOnce();
    await w.find('.qorv-address-entry__place').trigger('click');
    expect(chooseMap).toHaveBeenCalledOnce();
    // The count is still one, so the tap on the place row did not open the region picker as well.
    expect(openRegion).toHaveBeenCalledOnce();
  });

  it('the picker shows the areas and hands a finished choice to the entry', async () => {
    const a = makeEntry();
    const finish = vi.spyOn(a, 'regionFinish').mockImplementation(() => undefined);
    // All three levels are given up front, so no loading is needed; the district has no
    // `children`, which makes it the last level and ends the choice.
    a.regionOptions = [{ text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }] }] }];
    a.show = true;
    const w = mountEntry(a);
    await settleView();
    const option = () => w.findAll('.van-cascader__option');
    expect(option().map((o) => o.text())).toEqual(['浙江省']);
    await option()[0].trigger('click');
    await settleView();
    // Finds the option by its text, since the options of the level before may still be in the
    // document.
    await w.findAll('.van-cascader__option').find((o) => o.text() === '杭州市')!.trigger('click');
    await settleView();
    await w.findAll('.van-cascader__option').find((o) => o.text() === '西湖区')!.trigger('click');
    expect(finish).toHaveBeenCalledOnce();
    // The entry receives the whole path from province to district, not just the district tapped
    // last.
    expect(finish.mock.calls[0][0].map((o) => o.value)).toEqual(['330000', '330100', '330106']);
  });
});
