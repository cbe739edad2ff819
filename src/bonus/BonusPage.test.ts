/*
 * Mounts the bonus page for a user without a card, clicks the issue button and checks what the
 * page shows after the script's answer. Each case puts its answer into the shared `script` object
 * before the click, and the mocked `scriptPost` turns it into JSON text when called. The harness's
 * `shown` list must hold one show followed by one hide in both outcomes.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { cartHarness } from '../cart/testing/cartHarness';
import { useUserStore } from '../state/userStore';

// What the issuing script answers in this file's cases.
const script = vi.hoisted(() => {
  // `vi.mock` factories are lifted above the imports, so the object they read has to be created in
  // `vi.hoisted`.
  const answers: { issue: unknown } = { issue: {} };
  return answers;
});
vi.mock('../api/instance', () => ({
  api: { scriptPost: async () => ({ ok: true, text: JSON.stringify(script.issue) }) },
}));
const { default: BonusPage } = await import('./BonusPage.vue');

/**
 * Renders the default slot in a plain div, so the page's content stays findable without the
 * Framework7 components.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) });

async function mountWithoutCard() {
  const harness = await cartHarness();
  const user = useUserStore();
  user.user_info = { id: 9, phone: '79140000002', password: 'token', name: 'Иван' };
  // Set before mounting, so the first render already sees a user with no card.
  user.user_card = null;
  const wrapper = mount(BonusPage, {
    global: { ...harness.global, stubs: { f7Page: Slot, f7Navbar: Slot, f7Preloader: Slot } },
  });
  return { wrapper, shown: harness.shown };
}

describe('issuing an electronic card from the page without a card', () => {
  it('switches to the waiting state on "Success"', async () => {
    script.issue = { status: 'Success' };
    const { wrapper, shown } = await mountWithoutCard();
    await wrapper.get('.bonus-issue').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Бонусная карта будет добавлена автоматически в течение 24 часов.');
    expect(wrapper.find('.bonus-issue').exists()).toBe(false);
    expect(wrapper.text()).toContain('0 бонусов');
    expect(shown).toEqual(['show', 'hide']);
  });

  it('stays as it is, silently, on a refusal', async () => {
    script.issue = { status: 'Error' };
    const { wrapper, shown } = await mountWithoutCard();
    await wrapper.get('.bonus-issue').trigger('click');
    await flushPromises();
    expect(wrapper.find('.bonus-issue').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('в течение 24 часов');
    expect(wrapper.text()).toContain('У вас пока нет бонусной карты');
    expect(shown).toEqual(['show', 'hide']);
  });
});
