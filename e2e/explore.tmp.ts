/*
 * Logs in to a freshly seeded server and walks from the home screen through four others, saving a
 * screenshot of each. Every detour ends with a step back, because the next tile to click is on the
 * home screen.
 */
import { openApp, startServer } from './support/harness.ts';
import { logIn, visible } from './support/suite.ts';
const server = await startServer();
const s = await openApp(server);
const page = s.page;
// Prints at most 200 characters of each message; openApp has already loaded the page by now, so
// earlier messages are not printed.
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 200)); });
try {
  await logIn(page);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/scr/home.png' });
  await visible(page, 'home-boxes-tile').click();
  await visible(page, 'my-boxes-tile-0').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/scr/myboxes.png' });
  await page.goBack();
  await visible(page, 'home-board').click();
  await visible(page, 'board-box-0').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/scr/board.png' });
  await page.goBack();
  await visible(page, 'home-bookings-tile').click();
  await visible(page, 'total-bookings-row-0').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/scr/total.png' });
  await page.goBack();
  await visible(page, 'home-bell').click();
  await visible(page, 'notifications-screen').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/scr/noti.png' });
} finally {
  // The browser goes first, since stopping the server also deletes its data folder.
  await s.close();
  await server.stop();
}
