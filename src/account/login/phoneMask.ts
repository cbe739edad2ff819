import { MaskInput, type MaskInputOptions } from 'maska';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { formInput } from '../../lib/formFields';
import { phoneText } from '../../lib/phone';

export const PHONE_MASK = '+7 ### ###-##-##';
/** The add-card field's mask: "+7" and ten digits with no blanks. */
export const CARD_PHONE_MASK = '+7##########';
/** A complete number as the mask writes it; the form check refuses anything shorter. */
export const PHONE_PATTERN = '\\+7 \\d{3} \\d{3}-\\d{2}-\\d{2}';

/**
 * Mask options of every phone field: what is typed or pasted is read as a Russian number first
 * (the country prefix is not repeated), then drawn by the mask.
 */
export function phoneMaskOptions(mask = PHONE_MASK): MaskInputOptions {
  return { mask, eager: true, preProcess: phoneText };
}

/** Puts the phone mask on the form's `phone` field while the component lives. */
export function usePhoneMask(form: Ref<HTMLFormElement | null>, fieldName = 'phone'): void {
  let mask: MaskInput | null = null;
  onMounted(() => {
    const input = formInput(form.value, fieldName);
    if (!input) return;
    input.pattern = PHONE_PATTERN;
    input.inputMode = 'tel';
    mask = new MaskInput(input, phoneMaskOptions());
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
