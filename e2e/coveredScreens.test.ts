import { test } from 'node:test';

import { newcomer, signUp } from './support/flows';
import { byTestId, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

test(
  'a screen covered by a pushed one throws nothing',
  {
    skip: skipReason,
    todo: 'the covered home screen is hidden and its WoodBackground and WoodButton Skia canvases redraw at zero size: drawImage throws InvalidStateError',
  },
  async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await signUp(page, newcomer('Tumbleweed'));
    await page.getByText('GIOCA', { exact: true }).click();
    await byTestId(page, 'RadarScreen').waitFor();
    await page.getByText('0 cowboy • tocca per info').waitFor();
    journey.assertNoErrors(phone);
  },
);
