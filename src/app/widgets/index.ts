/*
 * Maps tag names to the shared widget components and registers them on a Vue app, so templates can
 * use them without importing each one. The keys are the registered names, so renaming one breaks
 * the templates that use it. Importing this module also loads ui.css.
 */
import type { App } from 'vue';
import Btn from './Btn.vue';
import ListSplit from './ListSplit.vue';
import TagRating from './TagRating.vue';
import TplBtn from './TplBtn.vue';
import TplCheckbox from './TplCheckbox.vue';
import TplChoice from './TplChoice.vue';
import TplField from './TplField.vue';
import TplFieldAccept from './TplFieldAccept.vue';
import TplNoticeEmpty from './TplNoticeEmpty.vue';
import TplPostItem from './TplPostItem.vue';
import TplRadiobox from './TplRadiobox.vue';
import '../ui.css';

/** The shared widgets under the names screens place them by. */
export const WIDGETS = {
  btn: Btn,
  'tpl-btn': TplBtn,
  'tag-rating': TagRating,
  'tpl-field': TplField,
  'tpl-field-accept': TplFieldAccept,
  'tpl-checkbox': TplCheckbox,
  'tpl-choice': TplChoice,
  'tpl-radiobox': TplRadiobox,
  'tpl-notice-empty': TplNoticeEmpty,
  'list-split': ListSplit,
  'tpl-post-item': TplPostItem,
} as const;

/**
 * Call it before mounting, because Vue looks up global components by name while it renders.
 */
export function registerWidgets(app: App): void {
  for (const [name, component] of Object.entries(WIDGETS)) app.component(name, component);
}
