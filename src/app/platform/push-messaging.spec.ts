/*
 * Runs the browser's push messaging against a fake Notification object, covering permission before
 * and after a prompt, a page without the API, and the token request that fails regardless of
 * permission. The fake is a global stub, so it is removed after each test.
 */
import { BrowserPushMessaging } from './push-messaging';

type Permission = 'default' | 'granted' | 'denied';

/** A stand-in for the page's Notification API whose prompt gives the answer the test picks. */
function fakeNotification(permission: Permission, answer: Permission) {
  const api = {
    permission,
    prompts: 0,
    // The answer also becomes the current permission, so a later hasPermission() sees what the
    // user chose.
    async requestPermission(): Promise<Permission> {
      api.prompts++;
      api.permission = answer;
      return answer;
    },
  };
  vi.stubGlobal('Notification', api);
  return api;
}

describe('BrowserPushMessaging', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<{ before: Permission; answer: Permission; has: boolean; granted: boolean }>([
    { before: 'granted', answer: 'granted', has: true, granted: true },
    { before: 'default', answer: 'granted', has: false, granted: true },
    { before: 'default', answer: 'denied', has: false, granted: false },
    { before: 'denied', answer: 'denied', has: false, granted: false },
  ])('permission $before, prompt answered $answer', async ({ before, answer, has, granted }) => {
    const api = fakeNotification(before, answer);
    const push = new BrowserPushMessaging();
    expect(await push.hasPermission()).toBe(has);
    expect(await push.requestPermission()).toBe(granted);
    // One prompt in total shows that hasPermission() only reads the state, and that
    // requestPermission() asks even when permission is already granted.
    expect(api.prompts).toBe(1);
    expect(await push.hasPermission()).toBe(granted);
  });

  it('has no permission where the page has no Notification API', async () => {
    // With the global undefined, the typeof guards return false before any member of Notification
    // is touched.
    vi.stubGlobal('Notification', undefined);
    const push = new BrowserPushMessaging();
    expect(await push.hasPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(false);
  });

  it('refuses a token even with permission', async () => {
    fakeNotification('granted', 'granted');
    await expect(new BrowserPushMessaging().getToken()).rejects.toThrow('no push token in a browser');
  });
});
