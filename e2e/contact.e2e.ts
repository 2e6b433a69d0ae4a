/*
 * Runs the contact form in a browser, covering its checks, the mail it builds and the focus on
 * entry. The app hands a mail over by opening a mailto: link, so catchMailto is put into the page
 * beforehand and collects those links in window.mailtos. The cases read that list to see whether a
 * mail went out, how often and with what content.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, openApp, table } from './support';

const SEEN = { start_page_shown: true };

const en = table('en');

/** Keeps the mailto: addresses the page opens instead of leaving for a mail app. */
function catchMailto() {
  // Runs inside the page on each load, so it can use nothing from this module, and the list starts
  // empty again after a reload.
  (window as any).mailtos = [];
  document.addEventListener(
    'click',
    (event) => {
      // The click may land on an element inside the link, so the link is looked for upwards.
      // Listening in the capture phase sees the click before handlers on the link itself.
      const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
      if (link) {
        (window as any).mailtos.push(link.href);
        // Without this the browser would try to open a mail program.
        event.preventDefault();
      }
    },
    true,
  );
}

describe('contact page', () => {
  const browser = useBrowser();

  it('refuses a short message showing both errors, then hands a valid mail over and empties', async () => {
    const { page, context } = await openApp(browser(), { seed: { start_page_shown: true }, path: '/tabs/settings/contact' }, (ctx) =>
      ctx.addInitScript(catchMailto),
    );
    const email = page.locator('ion-input[data-field="email"] input');
    const message = page.locator('ion-textarea[data-field="message"] textarea');
    await email.waitFor();
    // Ionic components get the hydrated class once they are ready, so the tap is not made on a
    // button that is still starting.
    await page.locator('.send-button.hydrated').waitFor();
    await page.locator('.send-button').click();
    await page.locator('ion-toast').waitFor();
    assert.equal(await page.locator('ion-toast').getAttribute('color'), 'danger');
    assert.equal(await page.locator('ion-toast').evaluate((t: any) => t.message), en['form_error']);
    await page.locator('[data-error="email"]').waitFor();
    await page.locator('[data-error="message"]').waitFor();

    await email.fill('fan@example.com');
    // One character below the minimum of 20, with a good address, so only the message may be at
    // fault.
    await message.fill('x'.repeat(19));
    await page.locator('.send-button').click();
    await page.locator('[data-error="message"]').waitFor();
    assert.equal(await page.locator('[data-error="email"]').count(), 0);
    assert.deepEqual(await page.evaluate(() => (window as any).mailtos), []);

    await message.fill('Great beats, thank you!');
    await page.locator('.send-button').click();
    await page.waitForFunction(() => (window as any).mailtos.length === 1);
    // searchParams decodes the subject and body by itself, while the path of a mailto: address
    // stays encoded and is decoded by hand below.
    const url = new URL(await page.evaluate(() => (window as any).mailtos[0]));
    assert.equal(url.searchParams.get('subject'), `Android [Rap Studio v1.0.0] ${en['contact']}`);
    // The sender's address travels in the body, after a blank line, below the message.
    assert.equal(url.searchParams.get('body'), `Great beats, thank you!\n\n${en['contact_email']}: fan@example.com`);
    assert.equal(decodeURIComponent(url.pathname), 'support@example.com');
    // The form is emptied only after a mail has gone out; the refused attempts above left the
    // texts in place.
    await page.waitForFunction(() => (document.querySelector('ion-textarea textarea') as HTMLTextAreaElement).value === '');
    assert.equal(await email.inputValue(), '');
    assert.equal(await page.locator('.field-error').count(), 0);
    await context.close();
  });

  it('says what is wrong with each field, counting the message without its blanks', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings/contact' }, (ctx) => ctx.addInitScript(catchMailto));
    const email = page.locator('ion-input[data-field="email"] input');
    const message = page.locator('ion-textarea[data-field="message"] textarea');
    await page.locator('.send-button.hydrated').waitFor();
    await page.locator('.send-button').click();
    const emailError = page.locator('[data-error="email"]');
    const messageError = page.locator('[data-error="message"]');
    await emailError.waitFor();
    assert.equal((await emailError.textContent())?.trim(), en['contact_email_required']);
    // The message counter starts at 0 of 20 for an empty field.
    assert.equal((await messageError.textContent())?.trim(), `${en['contact_message_short']} (0/20)`);

    await email.fill('fan@example');
    // 25 blanks would pass a plain length check, but they must count as 0.
    await message.fill(' '.repeat(25));
    await page.locator('.send-button').click();
    // The error element is already there from the first attempt, so the wait is for its text to
    // change, not for it to appear.
    await page.waitForFunction((text) => document.querySelector('[data-error="email"]')?.textContent?.trim() === text, en['contact_email_invalid']);
    assert.equal((await messageError.textContent())?.trim(), `${en['contact_message_short']} (0/20)`);

    // An ordinary address with capitals and a long top-level domain goes through.
    await email.fill('John.Smith@Example.online');
    // Without the blanks at both ends 23 characters remain, enough for the minimum of 20.
    await message.fill('  Great beats, thank you!  ');
    await page.locator('.send-button').click();
    await page.waitForFunction(() => (window as any).mailtos.length === 1);
    await context.close();
  });

  it('hands the mail over once for a double tap, showing no errors on the emptied form', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings/contact' }, (ctx) => ctx.addInitScript(catchMailto));
    await page.locator('.send-button.hydrated').waitFor();
    await page.locator('ion-input[data-field="email"] input').fill('fan@example.com');
    await page.locator('ion-textarea[data-field="message"] textarea').fill('Great beats, thank you!');
    // Two taps in quick succession must hand over one mail, not two.
    await page.locator('.send-button').dblclick();
    await page.waitForFunction(() => (window as any).mailtos.length === 1);
    // A third tap meets the emptied form and must neither send again nor report the empty fields.
    await page.locator('.send-button').click();
    // Something that must not happen cannot be waited for, so a late mail or toast is given half a
    // second to show up.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => (window as any).mailtos.length), 1);
    assert.equal(await page.locator('.field-error').count(), 0);
    assert.equal(await page.locator('ion-toast').count(), 0);
    await context.close();
  });

  it('puts the focus in the address field when opened from settings', async () => {
    const { page, context } = await openApp(browser(), { seed: SEEN, path: '/tabs/settings' });
    await page.locator('[data-item="contact"]').click();
    // The focus sits on the native input inside ion-input, so the field is identified through the
    // surrounding element.
    await page.waitForFunction(() => document.activeElement?.closest('ion-input')?.getAttribute('data-field') === 'email');
    // Keys go to whatever has the focus, so the text arriving in the field proves it can be typed
    // into straight away; fill would set the focus itself.
    await page.keyboard.type('fan@example.com');
    assert.equal(await page.locator('ion-input[data-field="email"] input').inputValue(), 'fan@example.com');
    await context.close();
  });
});
