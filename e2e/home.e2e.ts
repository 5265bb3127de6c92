/*
 * Runs homeJourney with the expectations it reads from the demo seed.
 */
import { test } from './fixtures';
import { homeJourney } from './home.journey';

test('home shows the seed banners and tiles; a tile opens the course route, the challenge card the explanation', async ({
  app,
}) => {
  await homeJourney(app);
});
