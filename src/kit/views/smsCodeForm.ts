// The password forms that carry an SMS code (registration, password recovery): the code entry
// (form field "yzm") lives in the view only and goes out with the rest of the submitted form.
import { ref, type Ref } from 'vue';

/** The submitted values by field name. */
export type SmsCodeFormValues = {
  pn: string;
  yzm: string;
  pwd: string;
  pwd2: string;
};

/** What such a page offers its view: the typed entries and the busy submission. */
export interface SmsCodeFormPage {
  phoneno: string;
  password: string;
  password2: string;
  loginNow(values: SmsCodeFormValues): unknown;
}

export function useSmsCodeForm(page: () => SmsCodeFormPage): { yzm: Ref<string>; submit: () => void } {
  const yzm = ref('');
  function submit(): void {
    const p = page();
    p.loginNow({ pn: p.phoneno, yzm: yzm.value, pwd: p.password, pwd2: p.password2 });
  }
  return { yzm, submit };
}
