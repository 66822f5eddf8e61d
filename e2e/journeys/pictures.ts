import type { Page } from 'playwright-core';

import { byId, check, visible, waitForSignIn } from '../harness/app';
import type { Journey } from '../harness/journey';
import { DASHBOARD, HEADER, SIGN_IN, SPINE } from './needs';

/** Every drawn background picture of the page whose drawing is wider or narrower than the box it fills. */
async function picturesNotFillingTheirBox(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const misfits: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const picture = wanted.find((name) => el.style.backgroundImage.includes(`/${name}.`));
      if (!picture || !el.checkVisibility()) continue;
      // An image view draws its picture in a layer of its own box, which a background picture stretches over its parent.
      const box = el.parentElement?.parentElement?.getBoundingClientRect();
      const drawn = el.getBoundingClientRect();
      if (box && (Math.abs(drawn.width - box.width) > 1 || Math.abs(drawn.height - box.height) > 1))
        misfits.push(
          `${picture} drawn ${drawn.width}×${drawn.height} in a box of ${box.width}×${box.height}`,
        );
    }
    return misfits;
  }, names);
}

export const picturesFitTheirBox: Journey = {
  name: '18 background pictures are drawn at the size of their box',
  needs: [...SPINE, SIGN_IN, DASHBOARD, HEADER],
  async run(j) {
    const page = await j.openApp();
    await waitForSignIn(page);
    j.step('the sign-in background');
    const signIn = await picturesNotFillingTheirBox(page, ['full_bg']);
    check(signIn.length === 0, signIn.join('; '));

    const { page: dashboard } = await j.signedIn();
    j.step('the header bar and the dashboard background');
    const shown = await picturesNotFillingTheirBox(dashboard, ['full_bg', 'ic_top_background_nav']);
    check(shown.length === 0, shown.join('; '));
    await visible(byId(dashboard, 'app-header-bar'));
  },
};
