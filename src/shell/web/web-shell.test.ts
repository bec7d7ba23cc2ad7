// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebStorage, SHELL_KEYS } from './storage';
import { createWebHttp } from './http';
import { LocalFiles } from './local-files';
import { loadLaterKit, OverlaySlot } from './messages';
import { isSignedOrder, paymentReport, paymentSummary } from './stand-ins';
import { NETWORK_TIMEOUT_MS } from '../../config/settings';

describe('storage', () => {
  // The browser's own clear is used because clearStorageSync would leave the shell's keys behind
  // for the next test.
  beforeEach(() => localStorage.clear());

  // Each value goes through JSON text and back. The text "12" is kept with its quotes and so stays
  // apart from the number 12, which toStrictEqual would tell from it. A stored null is kept as the
  // text "null", so it reads back as null and not as the '' of a missing key.
  it.each([
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['a number', 12.5],
    ['a text', '北京'],
    ['a text that looks like a number', '12'],
    ['a text that looks like true', 'true'],
    ['an empty text', ''],
    ['null', null],
    ['a record', { guid: 'g-1', roleid: [1, 'x'], nested: { ok: true } }],
  ])('reads back %s as it was stored', (_name, value) => {
    const storage = createWebStorage();
    storage.setStorageSync('k', value);
    expect(storage.getStorageSync('k')).toStrictEqual(value);
  });

  // A missing key gives null from localStorage, which becomes ''. The foreign text makes
  // JSON.parse throw, and the catch hands it back unchanged.
  it('answers "" for a missing key and the raw text for a value it did not write', () => {
    const storage = createWebStorage();
    localStorage.setItem('foreign', 'not json {');
    expect(storage.getStorageSync('missing')).toBe('');
    expect(storage.getStorageSync('foreign')).toBe('not json {');
  });

  it('clears the app keys but keeps the device id', () => {
    const storage = createWebStorage();
    // Written past the storage object, as plain text without JSON quotes, and read the same way
    // below, so only the clearing is tested. The two app keys go through setStorageSync.
    localStorage.setItem(SHELL_KEYS.deviceId, 'DEVICE');
    storage.setStorageSync('$loginusers', '{"guid":"g"}');
    storage.setStorageSync('$serverIP', 'http://x/');
    storage.clearStorageSync();
    expect([storage.getStorageSync('$loginusers'), storage.getStorageSync('$serverIP')]).toEqual(['', '']);
    expect(localStorage.getItem(SHELL_KEYS.deviceId)).toBe('DEVICE');
  });
});

describe('http request', () => {
  // Runs after the nested tests below as well, so the fetch and early-answer stubs and the fake
  // clock of one test never reach the next, even when a test fails.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('gives up after the network time-out with an errMsg, and not before', async () => {
    vi.useFakeTimers();
    // This fetch settles only through its abort signal. A request that passed no signal, or never
    // aborted it, would leave the outcome at 'pending'.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const http = createWebHttp(new LocalFiles());
    // Both handlers write here, so the test can look at the state between clock steps, and a
    // rejection is always handled.
    let outcome: unknown = 'pending';
    http.request({ url: 'http://127.0.0.1:1/x', method: 'POST', data: 'abc' }).then(
      (v) => (outcome = v),
      (e) => (outcome = e),
    );
    // The async form also lets promise callbacks run between timers. One millisecond short of the
    // limit nothing may have settled; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The caller sees the time-out message, not the 'aborted' error that the fetch itself rejected
    // with.
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' });
  });

  it.each([200, 404, 500])('resolves status %i with the body as text', async (status) => {
    const seen: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(`body ${status}`, { status });
    });
    const http = createWebHttp(new LocalFiles());
    // In the query, + = and / must be percent-encoded: a bare + would be read as a space by a
    // server that decodes form text. The POST body below goes out as it is, 'Q+/=' unchanged.
    await expect(http.request({ url: 'http://h/MPlat/doLoginH5', method: 'GET', query: { postJson: 'a+b=/c' } })).resolves.toEqual({ statusCode: status, data: `body ${status}` });
    await expect(http.request({ url: 'http://h/DevApi/commonSave', method: 'POST', data: 'Q+/=' })).resolves.toEqual({ statusCode: status, data: `body ${status}` });
    expect(seen[0].url).toBe('http://h/MPlat/doLoginH5?postJson=a%2Bb%3D%2Fc');
    expect(seen[0].init.body).toBeUndefined();
    // toMatchObject lets the request carry further fields, such as its abort signal.
    expect(seen[1].init).toMatchObject({ method: 'POST', body: 'Q+/=', headers: { 'content-type': 'text/plain;charset=UTF-8' } });
  });

  describe('the version check asked ahead by index.html', () => {
    const URL_ASKED = 'http://h/BAction/getCurVersion?Edition=QTWRV&OS=Android';
    const ahead = (reply: Promise<unknown>) => vi.stubGlobal('__marisel_ahead', { url: URL_ASKED, reply });
    let sent: string[];
    beforeEach(() => {
      sent = [];
      vi.stubGlobal('fetch', async (url: string) => {
        sent.push(url);
        return new Response('asked now', { status: 200 });
      });
    });
    // The address built from this query, in this order of keys, must equal URL_ASKED character for
    // character for the early reply to be found.
    const check = () => createWebHttp(new LocalFiles()).request({ url: 'http://h/BAction/getCurVersion', method: 'GET', query: { Edition: 'QTWRV', OS: 'Android' } });

    it('answers the same address once with that reply, and asks anew after', async () => {
      // The early reply serves one request only. The second check goes to fetch, which is why
      // exactly one address is in the sent list.
      ahead(Promise.resolve({ statusCode: 200, data: '{"code":200}' }));
      await expect(check()).resolves.toEqual({ statusCode: 200, data: '{"code":200}' });
      await expect(check()).resolves.toEqual({ statusCode: 200, data: 'asked now' });
      expect(sent).toEqual([URL_ASKED]);
    });

    it('takes an answer that is already here without waiting for the reply', async () => {
      // The reply never settles, so the test can pass only if the answer already present is used
      // without awaiting it.
      vi.stubGlobal('__marisel_ahead', { url: URL_ASKED, answer: { statusCode: 200, data: 'here' }, reply: new Promise(() => undefined) });
      await expect(check()).resolves.toEqual({ statusCode: 200, data: 'here' });
      expect(sent).toEqual([]);
    });

    it('leaves another address alone, and asks again when the early one got no answer', async () => {
      // A null reply stands for an early request that got no answer. The check must then send its
      // own request, so both addresses appear, in the order they were asked.
      ahead(Promise.resolve(null));
      const other = createWebHttp(new LocalFiles()).request({ url: 'http://h/BAction/getCurVersion', method: 'GET', query: { Edition: 'X', OS: 'iOS' } });
      await expect(other).resolves.toMatchObject({ data: 'asked now' });
      await expect(check()).resolves.toMatchObject({ data: 'asked now' });
      expect(sent).toEqual(['http://h/BAction/getCurVersion?Edition=X&OS=iOS', URL_ASKED]);
    });

    it('times out as the request would when the early reply does not come', async () => {
      vi.useFakeTimers();
      ahead(new Promise(() => undefined));
      let outcome: unknown = 'pending';
      check().then(
        (v) => (outcome = v),
        (e) => (outcome = e),
      );
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS);
      expect(outcome).toEqual({ errMsg: 'request:fail timeout' });
      // Waiting for the early reply uses up the whole time-out; the request is not sent afterwards
      // as a second try.
      expect(sent).toEqual([]);
    });
  });

  it('rejects with an errMsg when the connection fails', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createWebHttp(new LocalFiles()).request({ url: 'http://h/', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });
});

describe('the overlay slot of toast and loading', () => {
  /** The text of the Vant toast on screen (not hidden, not fading out), or null. */
  async function onScreen(): Promise<string | null> {
    // Vue updates the page asynchronously; the second tick takes in an update that the first one
    // set off.
    await nextTick();
    await nextTick();
    // A toast that is closing stays in the document while it fades, so looking for the element
    // alone would report it as still shown.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'));
    return shown.length ? (shown[shown.length - 1].textContent ?? '').trim() : null;
  }

  let slot: OverlaySlot;
  // The kit's toast is fetched ahead once the first screen is up.
  beforeAll(() => loadLaterKit());
  beforeEach(async () => {
    // The fake clock is on before the slot exists, so the slot's timers run on it. The kit was
    // loaded in beforeAll, still on real time.
    vi.useFakeTimers();
    slot = new OverlaySlot();
  });
  // The toasts live in the document that all these tests share. Both kinds are hidden and the page
  // is let update before the real clock returns, or the next test could find this one's toast.
  afterEach(async () => {
    slot.hideLoading();
    slot.hideToast();
    await onScreen();
    vi.useRealTimers();
  });

  it('lets a toast replace a visible loading indicator, and hideLoading leaves that toast', async () => {
    slot.showLoading({ title: '加载中', mask: true });
    expect(await onScreen()).toBe('加载中');
    slot.showToast({ title: '保存成功', icon: 'none' });
    expect(await onScreen()).toBe('保存成功');
    slot.hideLoading();
    expect(await onScreen()).toBe('保存成功');
    expect(slot.current).toEqual({ kind: 'toast', title: '保存成功' });
  });

  it('draws nothing while held (under the splash), then what it holds by the release', async () => {
    // Loading that starts and ends while held leaves nothing to draw at the release. In the second
    // round it is still on when the slot is released, so it appears then.
    slot.hold();
    slot.showLoading({ title: '正在检查新版本...', mask: true });
    expect(await onScreen()).toBeNull();
    slot.hideLoading();
    slot.release();
    expect(await onScreen()).toBeNull();
    slot.hold();
    slot.showLoading({ title: '加载中', mask: true });
    slot.release();
    expect(await onScreen()).toBe('加载中');
  });

  it('ends a toast after its duration, in full even when it replaced another', async () => {
    // The first toast would end at 1000 ms and the second starts at 800 ms. At 1600 ms the second
    // must still be there, so the first one's timer may not close it; it ends at 1800 ms.
    slot.showToast({ title: '第一条', duration: 1000 });
    await vi.advanceTimersByTimeAsync(800);
    slot.showToast({ title: '第二条', duration: 1000 });
    await vi.advanceTimersByTimeAsync(800);
    expect(await onScreen()).toBe('第二条');
    await vi.advanceTimersByTimeAsync(200);
    expect(await onScreen()).toBeNull();
  });

  // Loading replaces the toast at once, so hideToast has nothing of its own to hide. At 600 ms the
  // toast's 500 ms have passed, and its timer must not take the loading indicator away.
  it('keeps a loading indicator through hideToast and through the time a replaced toast would have ended', async () => {
    slot.showToast({ title: '请稍候', duration: 500 });
    slot.showLoading({ title: '提交中' });
    slot.hideToast();
    await vi.advanceTimersByTimeAsync(600);
    expect(await onScreen()).toBe('提交中');
    slot.hideLoading();
    expect(await onScreen()).toBeNull();
  });
});

describe('the simulated payment sheet', () => {
  // "51.00" is read as yuan. The second order has no total_amount, so its total_fee of 12000 fen
  // becomes 120.00. In the Alipay text the JSON inside biz_content is opened and its fields are
  // looked up like outer ones. 'order-42' is neither JSON nor key=value text, so every field stays
  // empty.
  it.each([
    ['the development server\'s order', '{"merchant_name":"Marisel","subject":"购买护理服务","total_amount":"51.00","orderNum":"2026115930123","orderGuid":"df57","provider":"wxpay","appid":"MRSLQV-1","prepayid":"p1","sign":"DEV-x"}', { payee: 'Marisel', subject: '购买护理服务', amount: '￥51.00' }],
    ['WeChat Pay JSON in fen', '{"appid":"wx1","noncestr":"n","package":"Sign=WXPay","body":"护理","total_fee":"12000"}', { payee: '', subject: '护理', amount: '￥120.00' }],
    ['an Alipay order text with JSON inside', 'app_id=2021&biz_content=%7B%22subject%22%3A%22%E6%8A%A4%E7%90%86%22%2C%22total_amount%22%3A%22120.00%22%2C%22seller_name%22%3A%22%E6%9F%90%E6%9C%BA%E6%9E%84%22%7D&sign=x', { payee: '某机构', subject: '护理', amount: '￥120.00' }],
    ['plain text', 'order-42', { payee: '', subject: '', amount: '' }],
  ])('shows of %s only the payee, the name and the amount', (_name, orderInfo, summary) => {
    expect(paymentSummary(orderInfo)).toEqual(summary);
  });

  // The failure reply is valid JSON but has no sign field. The error page has no key before an
  // equals sign, and the last text has a sign key with an empty value, so all three are refused.
  it.each([
    ['a signed WeChat Pay order', '{"appid":"wx1","prepayid":"p1","sign":"AB12"}', true],
    ['a signed Alipay order text', 'app_id=2021&biz_content=%7B%7D&sign=x', true],
    ['the server\'s failure reply', '{"code":"1","msg":"支付金额有误"}', false],
    ['an error page', '<html>Server Error</html>', false],
    ['an order text without its signature', 'app_id=2021&sign=', false],
  ])('%s is taken by the provider: %s', (_name, orderInfo, taken) => {
    expect(isSignedOrder(orderInfo)).toBe(taken);
  });

  it.each([
    ['a WeChat Pay order', '{"prepayid":"p1","notify_url":"http://127.0.0.1:8686/CMP/DevPayNotify","sign":"x"}', { url: 'http://127.0.0.1:8686/CMP/DevPayNotify', body: { prepayid: 'p1', result: 'success' } }],
    ['an Alipay order text', 'prepayid=p2&notify_url=http%3A%2F%2F127.0.0.1%3A8686%2FCMP%2FDevPayNotify&sign=x', { url: 'http://127.0.0.1:8686/CMP/DevPayNotify', body: { prepayid: 'p2', result: 'success' } }],
    ['an order without a notify address', '{"prepayid":"p1","sign":"x"}', undefined],
    ['an order naming no web address', '{"prepayid":"p1","notify_url":"javascript:alert(1)","sign":"x"}', undefined],
  ])('reports the payment of %s where the order says', (_name, orderInfo, report) => {
    expect(paymentReport(orderInfo)).toEqual(report);
  });
});

describe("the images' code held until the first screen is drawn", () => {
  it('fetches a picture asked for its size at once, and its code uses that answer instead of asking again', async () => {
    const { holdLoadsUntil } = await import('../later');
    const { WebShell } = await import('./index');
    // The promise's executor runs at once and puts the real resolver here, so the call further
    // down lets the held code load.
    let drawn: () => void = () => undefined;
    holdLoadsUntil(new Promise<void>((r) => (drawn = r)));
    const fetched: string[] = [];
    const fetchMock = vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response('picture', { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    try {
      const shell = new WebShell({ browserHooks: false, createPage: () => Promise.reject(new Error('no pages here')) });
      // Not awaited yet: the held code cannot finish before drawn() is called, so waiting here
      // would never end. The next line also proves that the fetch starts within the call itself.
      const info = shell.images.getImageInfo({ src: '/TovrekH5/static/login_imgs/bg.png' });
      expect(fetched).toEqual(['/TovrekH5/static/login_imgs/bg.png']);
      drawn();
      // the picture is kept as a local file, and nothing was asked twice
      expect((await info).path).toMatch(/^blob:/);
      expect(fetched).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
      // The hold is shared by the whole module. If the test fails before drawn(), this keeps later
      // loads from waiting for ever.
      holdLoadsUntil(Promise.resolve());
    }
  });

  it('a picture preloaded for showing is the one its size and drawing read: one download, taken from the cache', async () => {
    const { WebShell } = await import('./index');
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('picture', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // Decoding is made to succeed, so the test does not depend on the test environment handling
    // picture data.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    try {
      const shell = new WebShell({ browserHooks: false, createPage: () => Promise.reject(new Error('no pages here')) });
      shell.images.preload('/TovrekH5/static/login_imgs/bg.png');
      shell.images.preload('/TovrekH5/static/login_imgs/bg.png');
      shell.images.preload('_doc/tmp/drawn.jpg');
      // Whether the size can be read from this fake picture does not matter here; only the
      // requests made are checked.
      await shell.images.getImageInfo({ src: '/TovrekH5/static/login_imgs/bg.png' }).catch(() => undefined);
      // Three preloads and one size query make a single fetch call: the repeated picture is not
      // asked for again, and the _doc path never goes to fetch. 'force-cache' lets the browser
      // answer from its HTTP cache even when the copy is stale.
      expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.cache])).toEqual([['/TovrekH5/static/login_imgs/bg.png', 'force-cache']]);
    } finally {
      // The spy sits on the prototype, which unstubAllGlobals does not restore.
      decode.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
