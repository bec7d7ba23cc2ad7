// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { viewContext } from '../../testing/views';
import { SelectTags } from './SelectTags';
import View from './SelectTags.vue';

/**
 * No `type` is given, so the chooser works as a single choice: tapping one tag releases the other.
 */
function makeTags(): SelectTags {
  return new SelectTags(viewContext(), {
    items: [
      { name: '08:00', value: '08:00', checked: false, isOutService: false },
      { name: '21:30', value: '21:30', checked: false, isOutService: true },
    ],
  });
}

describe('slot tags view', () => {
  it('shows a tag per slot, the out-of-service one with the red class, and follows the choice', async () => {
    const s = makeTags();
    const w = mount(View, { props: { model: s } });
    // Queries again on every call, so each check sees the tags as drawn after the last tap.
    const tags = () => w.findAll('.qorv-tags__tag');
    expect(tags().map((t) => t.text())).toEqual(['08:00', '21:30']);
    // The red class comes from the slot's flag, not from the choice, and is there before any tap.
    expect(tags().map((t) => t.classes().includes('qorv-bg-out'))).toEqual([false, true]);
    await tags()[1].trigger('click');
    expect(tags()[1].classes()).toContain('qorv-tags__tag--checked');
    expect(tags()[1].attributes('style')).toContain('color: var(--qorv-white)');
    await tags()[0].trigger('click');
    expect(tags()[1].classes()).not.toContain('qorv-tags__tag--checked');
    // Releasing the late slot brings back its alert background, not the plain fill of an ordinary
    // tag.
    expect(tags()[1].attributes('style')).toContain('var(--qorv-alert)');
  });

  it('a tap goes to the chooser and no further', async () => {
    const s = makeTags();
    const select = vi.spyOn(s, 'select');
    const outer = vi.fn();
    // The host's div would hear any click that bubbles out of the view, so a silent `outer` shows
    // that the tap was stopped inside it.
    const Host = defineComponent(() => () => h('div', { onClick: outer }, [h(View, { model: s })]));
    const w = mount(Host);
    await w.findAll('.qorv-tags__tag')[1].trigger('click');
    // The view passes the tag's position in the list, counted from zero, not its time.
    expect(select).toHaveBeenCalledWith(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
