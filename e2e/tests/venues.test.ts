/*
 * Takes one vendor's box through its whole life in the browser: added, approved, viewed, edited,
 * then closed and reopened for two slots on one date. It is a single long test because each stage
 * needs what the one before left behind: approval needs the id from the creation answer, and the
 * edit and the slots need the approved box in My Boxes. Approval goes through the admin command
 * line instead of the browser, against the same database as the suite's server. The helpers at the
 * top wrap the pickers, which take several clicks each.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { rootDir, tsxBin } from '../support/paths.ts';
import { answerOf, logIn, serverSuite, toast, visible } from '../support/suite.ts';

/**
 * Typed into the form and later used to find the box in My Boxes, so both must stay the same text.
 */
const boxName = 'Sunrise Turf E2E';

// A tiny valid PNG: the server judges pictures by their bytes.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks a time in the picker's text-entry mode. */
async function enterTime(page: Page, field: string, hour: string, minute: string, half: 'AM' | 'PM') {
  // Fields follow a naming pattern: for `add-box-start` the picker opens from
  // `add-box-start-open`.
  await visible(page, `${field}-open`).click();
  // The hour and minute inputs share the placeholder 00, so they are told apart by position: 0 is
  // the hour, 1 the minute.
  const inputs = page.getByPlaceholder('00').filter({ visible: true });
  // Typed as a user does: the picker reads each key, and fill's clearing step resets the hour.
  for (const [i, text] of [hour, minute].entries()) {
    await inputs.nth(i).click();
    // Selecting all first makes the typed digits replace the old value instead of joining it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  }
  // The half already chosen is a disabled button.
  const halfButton = page.getByLabel(half, { exact: true }).filter({ visible: true });
  // Clicking a disabled button would make Playwright wait until the click times out, so the click
  // is left out when that half is already chosen.
  if ((await halfButton.getAttribute('aria-disabled')) !== 'true') await halfButton.click();
  await page.getByText('Ok', { exact: true }).filter({ visible: true }).click();
}

/**
 * Ticks entries of a multi-choice list. The list stays open between clicks, so it has to be closed
 * with its own done button before the form can go on.
 */
async function tick(page: Page, field: string, options: string[]): Promise<void> {
  await visible(page, field).click();
  for (const option of options) await visible(page, `${field}-option-${option}`).click();
  await visible(page, `${field}-done`).click();
}

async function pickPicture(page: Page, tile: string, name: string): Promise<void> {
  // Not awaited yet: the chooser opens only on the click below, and a listener added after the
  // click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, tile).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  // The preview shows that the form has taken the picture in; going on sooner could submit without
  // it.
  await visible(page, `${tile}-image`).waitFor();
}

function fieldValue(page: Page, testId: string): Promise<string> {
  return visible(page, testId).inputValue();
}

describe('venues', () => {
  const suite = serverSuite();

  // Runs an admin command in its own process and returns what it printed. DATABASE_URL and
  // UPLOAD_DIR point into the suite server's data folder, so a change made here is one the running
  // app sees. The call blocks until the command has ended.
  function admin(...args: string[]): string {
    const run = spawnSync(tsxBin, ['src/cli/admin.ts', ...args], {
      cwd: join(rootDir, 'server'),
      env: {
        ...process.env,
        DATABASE_URL: join(suite.server.dataDir, 'e2e.sqlite'),
        UPLOAD_DIR: join(suite.server.dataDir, 'uploads'),
        JWT_SECRET: randomBytes(32).toString('hex'),
        LOG_LEVEL: 'warn',
      },
      encoding: 'utf8',
    });
    // Both output streams go into the message, as the exit status alone would not say why the
    // command failed.
    assert.equal(run.status, 0, `admin ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
    return run.stdout;
  }

  test('add a box, approve it, view it, edit it and disable and enable two of its slots', async () => {
    const page = await suite.freshApp();
    await logIn(page);
    await visible(page, 'home-boxes-tile').click();
    await visible(page, 'my-boxes-add').click();
    await visible(page, 'add-box-name').waitFor();

    await visible(page, 'add-box-name').fill(boxName);
    await enterTime(page, 'add-box-start', '6', '00', 'AM');
    await enterTime(page, 'add-box-end', '8', '00', 'AM');
    // The picker's own format: the typed minute 00 shows as a single 0, and this form leaves a
    // space at the end. The profile screen, checked further down, has no such space.
    assert.equal(await fieldValue(page, 'add-box-start'), '6 : 0  am ');
    assert.equal(await fieldValue(page, 'add-box-end'), '8 : 0  am ');

    // Only the catalogue slots inside the opening hours are offered.
    await visible(page, 'add-box-slots').click();
    const prefix = 'add-box-slots-option-';
    // Options and their text labels share the prefix, so ids ending in `-text` are left out, or
    // every slot would count twice. The callback runs in the browser and cannot see `prefix`, so
    // its length is passed in: `add-box-slots-option-6:00 AM - 6:30 AM` is cut to `6:00 AM - 6:30
    // AM`.
    const offered = await page
      .locator(`[data-testid^="${prefix}"]:not([data-testid$="-text"])`)
      .filter({ visible: true })
      .evaluateAll((els, cut) => els.map((el) => el.getAttribute('data-testid')!.slice(cut)), prefix.length);
    assert.deepEqual(offered, [
      '6:00 AM - 6:30 AM',
      '6:30 AM - 7:00 AM',
      '7:00 AM - 7:30 AM',
      '7:30 AM - 8:00 AM',
    ]);
    // Three of the four slots are ticked, so the profile check below can tell chosen slots from
    // offered ones.
    await visible(page, 'add-box-slots-option-6:00 AM - 6:30 AM').click();
    await visible(page, 'add-box-slots-option-6:30 AM - 7:00 AM').click();
    await visible(page, 'add-box-slots-option-7:00 AM - 7:30 AM').click();
    await visible(page, 'add-box-slots-done').click();

    // State comes before city: Surat is picked from the list after Gujarat is set.
    await visible(page, 'add-box-state').click();
    await visible(page, 'add-box-state-option-Gujarat').click();
    await visible(page, 'add-box-city').click();
    await visible(page, 'add-box-city-option-Surat').click();
    await visible(page, 'add-box-area').fill('Adajan');
    await visible(page, 'add-box-pin-code').fill('395009');
    await tick(page, 'add-box-facilities', ['Parking']);
    // The weekday and weekend prices sit in sections that must be opened before their fields can
    // be filled.
    await visible(page, 'add-box-weekday').click();
    await visible(page, 'add-box-weekday-day').fill('500');
    await visible(page, 'add-box-weekday-night').fill('700');
    await visible(page, 'add-box-weekday-discount').fill('5');
    await visible(page, 'add-box-weekend').click();
    await visible(page, 'add-box-weekend-day').fill('600');
    await visible(page, 'add-box-weekend-night').fill('800');
    await visible(page, 'add-box-rules').fill('No studs on the turf');
    await pickPicture(page, 'add-box-thumbnail', 'front.png');
    await pickPicture(page, 'add-box-picture-1', 'inside.png');

    // Listening starts before the click, so a quick answer is not missed.
    const created = answerOf(page, 'vendor-auth/register-box');
    await visible(page, 'add-box-submit').click();
    const answer = await created;
    assert.equal(answer.status(), 201);
    const boxId = ((await answer.json()) as { data: { id: string } }).data.id;
    await page.getByText('Box Added Successfully').filter({ visible: true }).waitFor();

    assert.match(admin('approve-box', boxId), /is now approved/);

    // My Boxes lists it; its profile shows the values entered.
    await visible(page, 'confirmation-back').click();
    await visible(page, 'home-boxes-tile').click();
    await visible(page, 'my-boxes-screen').getByText(boxName).click();
    await visible(page, 'view-box-name').waitFor();
    assert.equal(await fieldValue(page, 'view-box-name'), boxName);
    assert.equal(await fieldValue(page, 'view-box-start'), '6 : 0  am');
    assert.equal(await fieldValue(page, 'view-box-end'), '8 : 0  am');
    // The profile joins a list into one text, with a space in front and a comma after each entry,
    // the last one too.
    assert.equal(
      await fieldValue(page, 'view-box-slots'),
      ' 6:00 AM - 6:30 AM, 6:30 AM - 7:00 AM, 7:00 AM - 7:30 AM,',
    );
    assert.equal(await fieldValue(page, 'view-box-facilities'), ' Parking,');
    assert.equal(await fieldValue(page, 'view-box-city'), 'Surat');
    assert.equal(await fieldValue(page, 'view-box-rules'), 'No studs on the turf');
    await visible(page, 'view-box-weekday').click();
    assert.equal(await fieldValue(page, 'view-box-weekday-day'), '500');

    // Edit a price and the rules.
    await visible(page, 'view-box-edit').click();
    await visible(page, 'edit-box-save').waitFor();
    await visible(page, 'edit-box-weekday').click();
    await visible(page, 'edit-box-weekday-day').fill('550');
    await visible(page, 'edit-box-rules').fill('No studs, no food');
    await visible(page, 'edit-box-save').click();
    await toast(page, 'Box updated successfuly.');
    await visible(page, 'my-boxes-screen').waitFor();

    // The box is opened again from the list, so the values checked are read back after the save
    // and not left over in the edit form.
    await visible(page, 'my-boxes-screen').getByText(boxName).click();
    await visible(page, 'view-box-name').waitFor();
    assert.equal(await fieldValue(page, 'view-box-rules'), 'No studs, no food');
    await visible(page, 'view-box-weekday').click();
    assert.equal(await fieldValue(page, 'view-box-weekday-day'), '550');

    // Disable two slots on a date, then enable them again.
    await visible(page, 'view-box-edit').click();
    await visible(page, 'edit-box-disable-slots').click();
    await visible(page, 'disable-slots-none').waitFor();
    await visible(page, 'disable-slots-date-open').click();
    // The first day on offer is tomorrow; pick the next month's 15th to stay clear of month ends.
    await page.getByLabel(/next/i).filter({ visible: true }).first().click();
    await page.getByText('15', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('Save', { exact: true }).filter({ visible: true }).click();
    const date = await fieldValue(page, 'disable-slots-date');
    // Confirms that the click on 15 hit the day, and gives the date text that the card must show.
    assert.match(date, /^\d{4}-\d{2}-15$/);
    await tick(page, 'disable-slots-slots', ['6:00 AM - 6:30 AM', '6:30 AM - 7:00 AM']);
    await visible(page, 'disable-slots-button').click();
    await toast(page, 'Slots disabled successfully');
    const card = visible(page, 'disable-slots-entry-0');
    await card.waitFor();
    // textContent joins the card's texts with nothing between them, so the date runs straight into
    // the first slot and that into the second.
    assert.match((await card.textContent()) ?? '', new RegExp(`${date}6:00 AM - 6:30 AM6:30 AM - 7:00 AM`));
    assert.equal(await visible(page, 'disable-slots-date').inputValue(), '');

    await card.click();
    // One button serves both actions. The filter holds the click back until choosing the card has
    // changed its label to Enable Slots.
    await visible(page, 'disable-slots-button').filter({ hasText: 'Enable Slots' }).click();
    await toast(page, 'Slots enabled successfully');
    await visible(page, 'disable-slots-none').waitFor();
  });
});
