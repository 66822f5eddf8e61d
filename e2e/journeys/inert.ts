/*
 * Taps controls that are meant to have no effect and checks that the app stays as it was, then
 * reads the caption of the gift-card tab. The mobile-data button comes first because it belongs to
 * the sign-in screen, which is gone once the agent has signed in.
 */
import {
  byId,
  expectTab,
  hasText,
  openTab,
  signIn,
  tapChangesNothing,
  visible,
  waitForDashboard,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { DASHBOARD, GIFT_CARD, HEADER, SIGN_IN, SPINE } from './needs';

export const GIFT_CARD_CAPTION = 'Danh mục này đang được xây dựng vui lòng thử lại sau.';

export const inert: Journey = {
  name: '8 the gift-card caption; controls that do nothing',
  needs: [...SPINE, SIGN_IN, DASHBOARD, HEADER, GIFT_CARD],
  async run(j) {
    const { agent, page } = await j.atSignIn();

    j.step('"Đăng nhập bằng 3G/4G" does nothing');
    await tapChangesNothing(page, 'signin-mobile-data', '"Đăng nhập bằng 3G/4G"');

    await signIn(page, agent.phone, agent.password);
    await waitForDashboard(page);

    // The ids build the test ids `dashboard-tile-2` to `dashboard-tile-4`. Checking the tab after
    // each tap ties an unwanted change of tab to the tile that caused it.
    for (const id of [2, 3, 4]) {
      j.step(`tile ${id} does nothing`);
      await tapChangesNothing(page, `dashboard-tile-${id}`, `tile ${id}`);
      await expectTab(page, 'Dashboard');
    }
    j.step("the header's cart and bell do nothing");
    await tapChangesNothing(page, 'app-header-cart', 'the cart');
    await tapChangesNothing(page, 'app-header-notification', 'the bell');
    await expectTab(page, 'Dashboard');

    j.step('the gift-card tab shows its building-in-progress caption');
    await openTab(page, 'Giftcard');
    await visible(byId(page, 'giftcard-screen'));
    await hasText(byId(page, 'giftcard-empty-title'), GIFT_CARD_CAPTION, 'gift-card caption');
    // Tapped again here because the header is also present on this tab, where the bell must do
    // nothing either.
    await tapChangesNothing(page, 'app-header-notification', 'the bell on the gift-card tab');
  },
};
