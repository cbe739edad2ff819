import { MaskInput } from 'maska';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { formInput } from '../../lib/formFields';

export const PHONE_MASK = '+7 ### ###-##-##';
/** A complete number as the mask writes it; the form check refuses anything shorter. */
export const PHONE_PATTERN = '\\+7 \\d{3} \\d{3}-\\d{2}-\\d{2}';

/** Puts the phone mask on the form's `phone` field while the component lives. */
export function usePhoneMask(form: Ref<HTMLFormElement | null>, fieldName = 'phone'): void {
  let mask: MaskInput | null = null;
  onMounted(() => {
    const input = formInput(form.value, fieldName);
    if (!input) return;
    input.pattern = PHONE_PATTERN;
    input.inputMode = 'tel';
    mask = new MaskInput(input, { mask: PHONE_MASK, eager: true });
  });
  onBeforeUnmount(() => mask?.destroy());
}

/** The named form's fields as texts; disabled fields are left out, as a browser leaves them out. */
export function readForm(form: HTMLFormElement | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!form) return out;
  new FormData(form).forEach((value, key) => {
    if (typeof value === 'string') out[key] = value;
  });
  return out;
}
