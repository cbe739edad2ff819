/*
 * Mounts a real input with the lazily loaded mask and checks how typed digits are shown.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { lazyMaska } from './maskDirective';

const Field = defineComponent({
  directives: { maska: lazyMaska },
  props: { mask: { type: String, required: true } },
  template: '<input v-maska="mask" />',
});

describe('input mask directive', () => {
  // Eleven digits are typed: the leading 7 meets the mask's own 7, the other ten fill the #
  // places.
  it.each([
    ['+7 ### ###-##-##', '79141234567', '+7 914 123-45-67'],
    ['+7##########', '79141234567', '+79141234567'],
  ])('%s formats typed digits', async (mask, typed, shown) => {
    const wrapper = mount(Field, { props: { mask }, attachTo: document.body });
    // The mask code loads with the first masked field; the directive applies it once that import is in.
    await import('maska/vue');
    // A timer fires after pending promise callbacks, so the directive has applied the mask before
    // the input event.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const input = wrapper.find('input');
    input.element.value = typed;
    await input.trigger('input');
    expect(input.element.value).toBe(shown);
    wrapper.unmount();
  });
});
