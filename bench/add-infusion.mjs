// Opening the add infusion screen with the six stock rows loaded: from the tap on
// "Infusie rapporteren" (log tab) to the vial summary on screen. Floor: the tap
// on a button that opens a blank Ionic page as a modal, in the same page.
/* global document -- used by the functions that run in the page */
import { expectScreen, medians, openApp, phoneContext, ScreenMissing, shows, timeFrom, visibleText } from './lib.mjs';
import { seedDatabase } from './seed.mjs';

const SIZES = [250, 500, 1000, 1500, 2000, 3000];
const SUMMARY = SIZES.map((size) => `1x ${size} IU`).join(', ');

export async function measureAddInfusion(browser, server) {
  const context = await phoneContext(browser, server.base);
  try {
    const stocks = Object.fromEntries(SIZES.map((size) => [size, { stock: 10, standard: 1 }]));
    await seedDatabase(context, { profile: { name: 'Anna', email: 'htc@example.nl' }, stocks });
    const page = await openApp(context, '/tabs/infusions');
    await expectScreen(page, 'Huidig logboek', 'log screen');

    const tap = () => visibleText(page, 'Infusie rapporteren').click({ timeout: 10_000 });
    if (!(await opensSummary(page, tap))) throw new ScreenMissing('add infusion screen');
    const open = await medians(async () => {
      const shown = await timeFrom(page, { kind: 'text', text: SUMMARY }, tap);
      await visibleText(page, 'Annuleren').click();
      await closed(page);
      return { ms: shown.paint - shown.tap };
    });

    await page.evaluate(addBlankModalButton);
    const floor = await medians(async () => {
      const shown = await timeFrom(page, { kind: 'text', text: 'Lege pagina' }, () => page.locator('#bench-blank').click());
      await page.evaluate(() => document.querySelector('ion-modal.show-modal').dismiss());
      await closed(page);
      return { ms: shown.paint - shown.tap };
    });
    await page.close();
    return { openMs: open.ms, floorMs: floor.ms };
  } finally {
    await context.close();
  }
}

/** Waits until no modal page is presented (the screen's own time picker stays in the DOM, unpresented). */
function closed(page) {
  return page.waitForFunction(() => document.querySelector('ion-modal.show-modal') === null);
}

/** The first opening, untimed (it loads the screen's code): is the screen there at all? */
async function opensSummary(page, tap) {
  await tap();
  const ok = await shows(page, SUMMARY, 10_000);
  if (ok) {
    await visibleText(page, 'Annuleren').click();
    await closed(page);
  }
  return ok;
}

/** Runs in the page: a button that opens a blank Ionic page in a modal (the modal's code is loaded by now). */
function addBlankModalButton() {
  const button = document.createElement('button');
  button.id = 'bench-blank';
  button.textContent = 'blank';
  button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:40px;height:40px';
  button.addEventListener('click', () => {
    const modal = document.createElement('ion-modal');
    modal.innerHTML =
      '<ion-header><ion-toolbar color="primary"><ion-title>Leeg</ion-title></ion-toolbar></ion-header>' +
      '<ion-content class="ion-padding"><p>Lege pagina</p></ion-content>';
    modal.addEventListener('ionModalDidDismiss', () => modal.remove());
    document.querySelector('ion-app').appendChild(modal);
    void modal.present();
  });
  document.body.appendChild(button);
}
