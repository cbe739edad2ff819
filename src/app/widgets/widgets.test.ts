/*
 * Mounts the shared widgets and checks their text, classes, attributes and emitted events. The
 * field tests follow the raised label and the typed value through focus, input and blur, once
 * together with the real form check. The notice gets its UI service from testUi, which records tab
 * switches in an array. The post tile tests wait where the annotation appears only after a later
 * render.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { checkForm } from '../formCheck';
import { testUi } from '../testing/testUi';
import ListSplit from './ListSplit.vue';
import TplCheckbox from './TplCheckbox.vue';
import TplField from './TplField.vue';
import TplNoticeEmpty from './TplNoticeEmpty.vue';
import TplPostItem from './TplPostItem.vue';
import Btn from './Btn.vue';

describe('tpl-field', () => {
  it('keeps the invalid mark of the form check when the check gives it the focus', async () => {
    // The form is attached to the body because an element outside the document cannot take the
    // focus, which is asserted below. It is unmounted at the end so that it does not stay in the
    // document for later tests.
    const form = mount(
      { components: { TplField }, template: '<form name="f"><TplField name="name" required>Имя</TplField><TplField name="email" type="email" required>Почта</TplField></form>' },
      { attachTo: document.body },
    );
    const [name, email] = form.findAll('.tpl-field');
    // Here later runs its callback at once instead of after a delay, so the test needs no timers.
    expect(checkForm(form.get('form').element, { scrollCartTop: () => undefined, later: (fn) => fn() })).toBe(false);
    // The ticks let Vue re-render after the focus. The mark has to survive that render, in which
    // the field's own classes may be written again.
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(name.get('input').element);
    expect(name.classes()).toEqual(expect.arrayContaining(['focused', 'tpl-field-invalid']));
    expect(email.classes()).toContain('tpl-field-invalid');
    // Only the name field is filled. The email field is still empty, so the assertion after the
    // second check looks at the name field alone.
    await name.get('input').setValue('Анна');
    checkForm(form.get('form').element, { scrollCartTop: () => undefined, later: (fn) => fn() });
    await nextTick();
    await nextTick();
    expect(name.classes()).not.toContain('tpl-field-invalid');
    form.unmount();
  });

  // No event is fired here: the label's first position comes from the value prop alone.
  it.each([
    ['a non-empty value starts raised', 'Анна', true],
    ['an empty value starts lowered', '', false],
  ])('%s', (_name, value, raised) => {
    const field = mount(TplField, { props: { name: 'name', value }, slots: { default: 'Имя' } });
    expect(field.classes('focused')).toBe(raised);
  });

  // Blur decides by the current content: with Пётр in the input the label stays up, and after the
  // input is emptied the next blur lowers it.
  it('rises on focus, stays while filled and drops when left empty', async () => {
    const field = mount(TplField, { props: { name: 'name' } });
    const input = field.get('input');
    await input.trigger('focus');
    expect(field.classes('focused')).toBe(true);
    await input.setValue('Пётр');
    await input.trigger('blur');
    expect(field.classes('focused')).toBe(true);
    await input.setValue('');
    await input.trigger('blur');
    expect(field.classes('focused')).toBe(false);
  });

  // The value prop remains Анна while the user types, so a re-render caused by the moving label
  // must not write it back over the input. In the cleared row the input has to stay empty, and the
  // label is up at the end because the field has the focus again.
  it.each([
    { title: 'cleared', typed: '' },
    { title: 'changed', typed: 'Пётр' },
  ])('keeps a prefilled value the user $title when the label moves', async ({ typed }) => {
    const field = mount(TplField, { props: { name: 'name', value: 'Анна' } });
    const input = field.get('input');
    await input.trigger('focus');
    await input.setValue(typed);
    await input.trigger('blur');
    await input.trigger('focus');
    expect([input.element.value, field.classes('focused')]).toEqual([typed, true]);
    // A new value from the parent does replace what the user typed.
    await field.setProps({ value: 'Мария' });
    expect(input.element.value).toBe('Мария');
  });

  it('shows its label with a star when required and applies only the flags that are set', () => {
    const field = mount(TplField, { props: { name: 'phone', required: true, type: 'tel' } });
    // No slot is given, so the default text Label appears, with the star added by required.
    expect(field.get('label').text()).toBe('Label*');
    const input = field.get('input').element;
    expect(input.required).toBe(true);
    // The attribute itself has to be absent, since HTML turns a boolean attribute on whatever its
    // value, even "false".
    expect(input.hasAttribute('readonly')).toBe(false);
    expect(input.hasAttribute('disabled')).toBe(false);
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.type).toBe('tel');
  });

  // The parent receives the native keyboard event as the first argument of the emitted event.
  it('reports each key release to the parent', async () => {
    const field = mount(TplField, { props: { name: 'q' } });
    await field.get('input').trigger('keyup', { key: 'а' });
    const events = field.emitted('emitKeyUp') ?? [];
    expect(events).toHaveLength(1);
    expect(events[0][0]).toBeInstanceOf(KeyboardEvent);
  });
});

describe('small widgets', () => {
  it.each([
    ['without content', undefined, 'Есть все товары'],
    ['with content', 'В наличии 2 из 3', 'В наличии 2 из 3'],
  ])('list-split %s reads its text', (_name, slot, text) => {
    // Without slot content the slots option is left out altogether, so the widget falls back to
    // its own text.
    const split = mount(ListSplit, slot ? { slots: { default: slot } } : {});
    expect(split.text()).toBe(text);
  });

  it('btn defaults its text and draws the asked kind', () => {
    expect(mount(Btn).text()).toBe('Текст');
    expect(mount(Btn, { props: { kind: 'light' } }).classes()).toContain('btn-light');
  });

  it('tpl-checkbox reports a change and sends a list value as JSON', async () => {
    // An input's value is text, so the list ['a', 'b'] is carried as a JSON string.
    const box = mount(TplCheckbox, { props: { name: 'f[1]', value: ['a', 'b'] }, slots: { default: 'Россия' } });
    expect(box.get('input').element.value).toBe('["a","b"]');
    // On a checkbox, setValue ticks the box and fires its change event, which is what the widget
    // reports once.
    await box.get('input').setValue(true);
    expect(box.emitted('emit-change')).toHaveLength(1);
  });
});

describe('tpl-notice-empty', () => {
  it('its button leads to the catalogue tab', async () => {
    // The global part provides the recording UI service under its injection key. The click goes
    // through that service to the stub navigation, which pushes the view name into tabs.
    const { tabs, global } = testUi();
    const notice = mount(TplNoticeEmpty, { global, slots: { title: 'Пусто', text: 'Здесь ничего нет' } });
    expect(notice.text()).toContain('Пусто');
    await notice.get('button').trigger('click');
    expect(tabs).toEqual(['categories']);
  });

  it('with disableBtn it shows no button', () => {
    const { global } = testUi();
    expect(mount(TplNoticeEmpty, { global, props: { disableBtn: true } }).find('button').exists()).toBe(false);
  });
});

describe('tpl-post-item', () => {
  // Shared by the tests below; they change it through spread copies, so the base post stays the
  // same for each of them.
  const post = { url: 'skidka-10', name: 'Скидка 10%', image: '/files/p.png', annotation: '<p>на витамины</p>', categories: [{ name: 'aktsii' }] };

  it('links to the post with its first category and shows the annotation as rich text', async () => {
    const tile = mount(TplPostItem, { props: { post } });
    expect(tile.get('a').attributes('href')).toBe('/blog/skidka-10?post_category=aktsii');
    await vi.waitFor(() => expect(tile.text()).toBe('Скидка 10% на витамины'));
  });

  // An annotation with only a paragraph tag is read right after mounting, without waiting. One
  // with bold text goes through the sanitiser, whose result arrives later.
  it('shows a plain annotation in its first render and one with markup once the sanitiser has made it safe', async () => {
    const tile = mount(TplPostItem, { props: { post } });
    expect(tile.get('.tpl-post-item-annotation').html()).toContain('<p>на витамины</p>');
    await tile.setProps({ post: { ...post, annotation: '<p><b>до</b> пятницы</p>' } });
    // In between, the annotation is empty: neither the previous text nor the unsanitised markup is
    // shown.
    expect(tile.get('.tpl-post-item-annotation').text()).toBe('');
    await vi.waitFor(() => expect(tile.get('.tpl-post-item-annotation').html()).toContain('<b>до</b> пятницы'));
  });

  // The same tile is given new posts, so each annotation must replace the last. An undefined one
  // has to clear the text rather than leave the old one standing.
  it('shows the annotation of a post that replaces the first one, and none for a post without one', async () => {
    const tile = mount(TplPostItem, { props: { post } });
    await tile.setProps({ post: { ...post, annotation: 'до пятницы' } });
    await vi.waitFor(() => expect(tile.get('.tpl-post-item-annotation').text()).toBe('до пятницы'));
    await tile.setProps({ post: { ...post, annotation: undefined } });
    await vi.waitFor(() => expect(tile.get('.tpl-post-item-annotation').text()).toBe(''));
  });

  // The numbers are the expected counts of links and skeletons. Without a category the tile draws
  // neither, while the skeleton row passes no post at all.
  it.each([
    ['a post without categories shows nothing', { post: { ...post, categories: [] } }, 0, 0],
    ['the skeleton shows a placeholder', { skeleton: true }, 0, 1],
  ])('%s', (_name, props, links, skeletons) => {
    const tile = mount(TplPostItem, { props });
    expect(tile.findAll('a')).toHaveLength(links);
    expect(tile.findAll('.tpl-post-item-skeleton')).toHaveLength(skeletons);
  });
});
