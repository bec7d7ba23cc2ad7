// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { viewContext } from '../testing/views';
import ServiceAgreementPage from './serviceAgreement';
import ServiceAgreementView from './serviceAgreement.vue';

// The test DOM does not parse HTML the way a browser does, so the sanitiser renders nothing here
// (its behaviour in a browser is checked by the browser tests): the view never renders the text
// unsanitised.
describe('agreements view', () => {
  it('renders the page text only through the sanitiser', () => {
    const page = new ServiceAgreementPage(viewContext());
    page.Content = '<p>正文</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>';
    const w = mount(ServiceAgreementView, { props: { page } });
    expect(w.find('.qorv-agreement__content').html()).not.toContain('onerror');
    expect(w.find('script').exists()).toBe(false);
  });
});
