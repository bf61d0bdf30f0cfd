/*
 * Runs the binding dialog in a real browser inside a small host component, with fetch replaced by
 * prepared answers. A test stores a user record, mounts the host, and presses "show" to run the
 * first-login check that may open the dialog. It then acts as the user would and checks three
 * things: the screen, the requests noted in `sent`, and the record left in storage. Answers and
 * requests are reset before each test, and the answers must be set before the press that uses
 * them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { defineComponent, h } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '../styles/app.css';
import Bindmobile from '@/components/Bindmobile.vue';
import { getStorageSync, loadStore, memoryBackend } from '@/platform/storage';
import { resetGlobalData } from './global-data';
import { useBindingHost } from './binding-host';

const PHONE = '13800138000';
/**
 * With this record a show opens the optional form; tests override single fields, such as isforce
 * '1' for the forced one.
 */
const HELD = { id: '8', token: 'tok-host-test', avatar: '', user_nickname: '微信测试用户', sex: '0', mobile: '0', isreg: '1', isforce: '0', type: '0' };

// A host as the tabs hold the dialog: a show runs the first-login check, Bindclose runs the close rule.
const Host = defineComponent({
  setup() {
    const { showBindView, isforce, firstlogin, closeBind } = useBindingHost();
    // The dialog is mounted only while showBindView is true, so a closed dialog is really gone
    // from the document and its unmount code has run.
    return () =>
      h('div', [
        h('button', { 'data-testid': 'show', onClick: () => firstlogin() }, 'show'),
        showBindView.value ? h(Bindmobile, { isforce: isforce.value, onBindclose: () => void closeBind() }) : null,
      ]);
  },
});

type Answer = { code: number; msg: string; info?: unknown[] };
/**
 * Prepared replies by service name, used from the front.
 */
let answers: Record<string, Answer[]> = {};
let sent: URL[] = [];

function envelope(a: Answer): Response {
  // The answer is spread after the default, so its own `info` replaces the empty list when it has
  // one.
  return new Response(JSON.stringify({ ret: 200, msg: '', data: { info: [], ...a } }), { headers: { 'content-type': 'application/json' } });
}

async function start(record: Record<string, unknown>) {
  // The store is filled before the host is rendered, so the record is already there when the check
  // runs.
  await loadStore(memoryBackend({ userinfo: JSON.stringify(record) }));
  return render(Host, { global: { plugins: [[IonicVue, { mode: 'ios' }]] } });
}

const storedUser = () => getStorageSync('userinfo') as Record<string, unknown>;
/**
 * Ionic can leave an alert that is not showing in the document with this class, so finding the
 * element alone does not prove it is open.
 */
const alertShown = () => [...document.querySelectorAll('ion-alert')].find((a) => !a.classList.contains('overlay-hidden')) as HTMLIonAlertElement | undefined;

beforeAll(() => {
  // The stub answers whatever the host name, but the address must keep its `?s=` ending, since the
  // service name is read back from that parameter.
  resetGlobalData({ mainurl: 'http://svc.test/api/?s=' });
});

beforeEach(() => {
  sent = [];
  answers = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = new URL(input);
      sent.push(url);
      const queue = answers[url.searchParams.get('s') ?? ''] ?? [];
      // Answers are taken off while more than one is left, and the last one stays for every later
      // call. With two prepared, the first call gets the first and all later calls get the second.
      // A service with nothing prepared answers code 1, a refusal.
      return envelope(queue.length > 1 ? (queue.shift() as Answer) : (queue[0] ?? { code: 1, msg: '未准备' }));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Ionic places these overlays outside the host's own element, so they are removed by hand; a
  // leftover alert or toast could satisfy the next test's search.
  document.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((el) => el.remove());
});

describe('a host of the binding dialog', () => {
  it('optional form: shows the close icon; closing stores isreg 0 and the next show keeps it away', async () => {
    const screen = await start(HELD);
    await screen.getByTestId('show').click();
    await expect.element(screen.getByText('绑定手机号')).toBeVisible();
    await expect.element(screen.getByTestId('bind-close-icon')).toBeVisible();
    await screen.getByTestId('bind-close').click();
    await expect.element(screen.getByTestId('bindmobile')).not.toBeInTheDocument();
    // The stored flag turns from the text '1' into the number 0, while the id and token of the
    // session stay.
    expect(storedUser()).toMatchObject({ id: '8', token: 'tok-host-test', isreg: 0 });
    await screen.getByTestId('show').click();
    // Absence cannot be waited for, so the dialog gets a moment in which it could wrongly appear
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[data-testid="bindmobile"]')).toBeNull();
  });

  it('forced form: no icon, the corner still closes it, nothing is written and it comes back', async () => {
    const screen = await start({ ...HELD, isforce: '1' });
    await screen.getByTestId('show').click();
    await expect.element(screen.getByTestId('bindmobile')).toBeVisible();
    // Only the icon is missing; the corner it sits in can still be pressed, as the next step does.
    expect(document.querySelector('[data-testid="bind-close-icon"]')).toBeNull();
    await screen.getByTestId('bind-close').click();
    await expect.element(screen.getByTestId('bindmobile')).not.toBeInTheDocument();
    // The record is unchanged, which is why the second show opens the dialog again.
    expect(storedUser()).toMatchObject({ isreg: '1', isforce: '1' });
    await screen.getByTestId('show').click();
    await expect.element(screen.getByTestId('bindmobile')).toBeVisible();
  });

  it('a forced prompt bound with code 0 stores the new record and does not come back', async () => {
    answers['Login.GetCode'] = [{ code: 1002, msg: '验证码已发送' }];
    // The new record still has isforce '1' but now isreg '0', so the test also shows that the
    // force flag alone does not bring the dialog back.
    answers['Bind.BindMobile'] = [{ code: 0, msg: '绑定成功', info: [{ ...HELD, isforce: '1', mobile: PHONE, isreg: '0' }] }];
    const screen = await start({ ...HELD, isforce: '1' });
    await screen.getByTestId('show').click();
    await screen.getByTestId('bind-phone').fill(PHONE);
    await screen.getByTestId('bind-get-code').click();
    await expect.element(screen.getByTestId('bind-get-code')).toHaveTextContent('(60s)');
    await expect.element(screen.getByTestId('bind-code')).toHaveFocus();
    const getCode = sent.find((u) => u.searchParams.get('s') === 'Login.GetCode');
    // The code is requested with type 4.
    expect(getCode?.searchParams.get('type')).toBe('4');
    await screen.getByTestId('bind-code').fill('246810');
    await screen.getByTestId('bind-submit').click();
    await expect.element(screen.getByTestId('bindmobile')).not.toBeInTheDocument();
    expect(storedUser()).toMatchObject({ mobile: PHONE });
    await screen.getByTestId('show').click();
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[data-testid="bindmobile"]')).toBeNull();
  });

  it('980: the dialog closes, the question is the message, and 确定 repeats with isbind 1', async () => {
    // The first bind gets the 980 question and the repeated one gets the success.
    answers['Bind.BindMobile'] = [
      { code: 980, msg: '该手机号已绑定其他账号，是否解除原绑定并绑定到当前账号？' },
      { code: 0, msg: '绑定成功', info: [{ ...HELD, mobile: PHONE, isreg: '0' }] },
    ];
    const screen = await start(HELD);
    await screen.getByTestId('show').click();
    await screen.getByTestId('bind-phone').fill(PHONE);
    await screen.getByTestId('bind-code').fill('246810');
    await screen.getByTestId('bind-submit').click();
    await expect.poll(() => alertShown()?.header).toBe('该手机号已绑定其他账号，是否解除原绑定并绑定到当前账号？');
    // The dialog is already gone while the question is still open, so the repeat cannot depend on
    // its input fields.
    expect(document.querySelector('[data-testid="bindmobile"]')).toBeNull();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => storedUser().mobile).toBe(PHONE);
    const binds = sent.filter((u) => u.searchParams.get('s') === 'Bind.BindMobile');
    // The first request has no isbind at all, rather than an empty or zero one; only the confirmed
    // repeat carries it.
    expect(binds.map((u) => u.searchParams.get('isbind'))).toEqual([null, '1']);
    expect([...(binds[0]?.searchParams.keys() ?? [])]).toEqual(['s', 'uid', 'token', 'code', 'mobile', 'type']);
    // The code typed before the dialog closed is sent again, so the user does not have to enter it
    // twice.
    expect(binds[1]?.searchParams.get('code')).toBe('246810');
  });

  it('a refusal keeps the dialog and what was typed', async () => {
    answers['Bind.BindMobile'] = [{ code: 1, msg: '验证码错误' }];
    const screen = await start(HELD);
    await screen.getByTestId('show').click();
    await screen.getByTestId('bind-phone').fill(PHONE);
    await screen.getByTestId('bind-code').fill('000000');
    await screen.getByTestId('bind-submit').click();
    // The text is read from the toast's `message` property and polled for, because the toast
    // appears only after the reply has been handled.
    await expect.poll(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)).toContain('验证码错误');
    await expect.element(screen.getByTestId('bind-phone')).toHaveValue(PHONE);
    await expect.element(screen.getByTestId('bind-code')).toHaveValue('000000');
  });

  it('stops its countdown when it goes away', async () => {
    answers['Login.GetCode'] = [{ code: 1002, msg: '验证码已发送' }];
    const screen = await start(HELD);
    await screen.getByTestId('show').click();
    await screen.getByTestId('bind-phone').fill(PHONE);
    // The spies still call the real timers. They are set just before the press, so timers started
    // while the dialog was opening are not recorded.
    const setSpy = vi.spyOn(window, 'setInterval');
    const clearSpy = vi.spyOn(window, 'clearInterval');
    await screen.getByTestId('bind-get-code').click();
    await expect.element(screen.getByTestId('bind-get-code')).toHaveTextContent('(60s)');
    // Takes the first handle handed out after the press as the countdown's.
    const handle = setSpy.mock.results.find((r) => r.type === 'return')?.value;
    expect(handle).toBeDefined();
    await screen.getByTestId('bind-close').click();
    await expect.element(screen.getByTestId('bindmobile')).not.toBeInTheDocument();
    // Compares the handle itself, since other code on the page may clear timers of its own.
    expect(clearSpy.mock.calls.map((c) => c[0])).toContain(handle);
  });
});
