// An update of the game's code: downloaded at launch, offered by an alert that only its button closes, and run
// once the player taps "Restart".
import { expect, test } from '@jest/globals';
import { phone } from '../native';
import {
  cardLabels,
  freshCards,
  launch,
  passLoadingScreen,
  resetDeviceBeforeEachJourney,
  runFor,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

test('"Update Available" offers "Restart", which restarts the app on the downloaded update', async () => {
  const update = phone.updates.publish();
  await launch();
  await runFor(1000);
  expect(phone.updates.downloaded()).toEqual([update.id]);
  // Over the loading screen, which goes on underneath.
  expect(phone.screen.dialog()).toEqual({
    title: 'Update Available',
    message: 'A new update is available. Please restart the app to apply the update.',
    buttons: ['Restart'],
    cancelable: false,
  });
  await passLoadingScreen();
  expect(cardLabels()).toEqual(freshCards);
  phone.screen.pressBack();
  phone.screen.tapOutsideDialog();
  await runFor(100);
  expect(phone.screen.dialog()?.title).toBe('Update Available');

  let restarted = false;
  phone.updates.onReload(() => {
    restarted = true;
  });
  phone.screen.pressDialogButton('Restart');
  await runFor(100);
  expect(restarted).toBe(true);
  expect(phone.updates.asked()).toEqual({ checks: 1, downloads: 1, reloads: 1 });

  await launch();
  expect(phone.updates.launchedId()).toBe(update.id);
  await passLoadingScreen();
  expect(phone.screen.dialog()).toBeNull();
  expect(cardLabels()).toEqual(freshCards);
  expect(phone.updates.asked()).toEqual({ checks: 2, downloads: 1, reloads: 1 });
});
