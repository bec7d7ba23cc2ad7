// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import SwitchMark from './SwitchMark.vue';

describe('switch', () => {
  it.each([
    ['takes the tap', true, true],
    ['stays off when the page keeps it off', false, false],
  ])('%s', async (_what, accept, shown) => {
    // Both rows expect [true] here: the page hears the wanted value once, whether or not it then
    // takes it.
    const heard: boolean[] = [];
    const Host = defineComponent(() => {
      const on = ref(false);
      return () =>
        h(SwitchMark, {
          modelValue: on.value,
          'onUpdate:modelValue': (v: boolean) => {
            heard.push(v);
            // With `accept` false, `on` stays false, so no new modelValue reaches the switch.
            if (accept) on.value = v;
          },
        });
    });
    const w = mount(Host);
    const box = w.find<HTMLInputElement>('input[role="switch"]');
    await box.setValue(true);
    await nextTick();
    expect(heard).toEqual([true]);
    // The input's own `checked` changes with the tap, before the page answers; a refused tap must
    // bring it back to false, in step with the class.
    expect([box.element.checked, w.find('.qorv-switch').classes().includes('qorv-switch--on')]).toEqual([shown, shown]);
  });
});
