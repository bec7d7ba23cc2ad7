// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { makeViewPage } from '../../testing/views';
import AgreePage from './Agree';
import AgreeView from './Agree.vue';

describe('signing pad view', () => {
  it('draws a dot for a tap and a line for a stroke, and its buttons call the page', async () => {
    const page = makeViewPage(AgreePage, {});
    const w = mount(AgreeView, { props: { page } });
    page.touchStart({ x: 5, y: 6 });
    page.touchEnd();
    page.touchStart({ x: 10, y: 10 });
    page.touchMove({ x: 20, y: 30 });
    page.touchEnd();
    // Vue renders asynchronously, so the strokes are in the DOM only after the next tick.
    await w.vm.$nextTick();
    // Only the one-point stroke becomes a circle. Its radius is half the pen's width, 5 / 2 = 2.5,
    // so the dot is as thick as a line.
    expect(w.findAll('circle').map((c) => [c.attributes('cx'), c.attributes('cy'), c.attributes('r')])).toEqual([['5', '6', '2.5']]);
    const line = w.find('polyline');
    expect([line.attributes('points'), line.attributes('stroke-width'), line.attributes('stroke-linecap')]).toEqual(['10,10 20,30', '5', 'round']);
    // The spy on `clear` still runs the real method, which the empty pad at the end relies on;
    // `finish` is replaced outright, so nothing is exported.
    const clear = vi.spyOn(page, 'clear');
    const finish = vi.fn();
    page.finish = finish;
    const [again, done] = w.findAll('button');
    expect([again.text(), done.text()]).toEqual(['重签', '完成签名']);
    await again.trigger('click');
    await done.trigger('click');
    expect([clear.mock.calls.length, finish.mock.calls.length]).toEqual([1, 1]);
    expect(w.findAll('circle, polyline')).toHaveLength(0);
  });
});
