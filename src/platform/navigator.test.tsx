/*
 * Exercises the route stack together with the view that draws it: how routes open, refuse to close
 * and hand back results, when their controllers are closed, and where the loading overlay lies
 * among them. `setUp` installs a small route table and renders the view; the tests then push and
 * pop through the shared `navigator` and look at its stack, the drawn elements and the registry.
 * The small controllers and pages defined first record what they were given and how often they
 * were closed. Most steps run inside `flush`, so that drawing has caught up before the next
 * expectation.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, type Binding, type RouteModule } from './navigator';
import { Controller, registry } from './registry';
import { NavigatorView, transitions } from './navigator_view';
import { Loading } from './loading';
import { useController, useOwnController, useRoute } from './route_scope';
import { flush, render } from '../testing/render';
import { currentToast } from './toast';

/**
 * Counts its closes instead of setting a flag, so that a second close of the same controller would
 * fail a test.
 */
class PageLogic extends Controller {
  closes = 0;
  override onClose() {
    this.closes++;
  }
}

const binding: Binding = { dependencies: () => registry.lazyPut(PageLogic, () => new PageLogic()) };
let seen: PageLogic[] = [];

/**
 * Notes the controller at each draw, so `seen` may hold the same one several times; the tests
 * compare identities, not its length.
 */
function LogicPage() {
  seen.push(useController(PageLogic));
  return <p>word page</p>;
}

class OwnLogic extends Controller {
  closes = 0;
  constructor(readonly args: unknown) {
    super();
  }
  override onClose() {
    this.closes++;
  }
}

let owned: OwnLogic[] = [];

/**
 * Registers its controller under a tag made from the route's id, such as `page-3` for id 3. The
 * tests build the same tag from the stack entry to look the controller up in the registry.
 */
function OwnPage() {
  owned.push(
    useOwnController(
      OwnLogic,
      (args) => new OwnLogic(args),
      (route) => `page-${route?.id}`,
    ),
  );
  return <p>own page</p>;
}

/** A dialog that answers with its argument when tapped. */
function AnswerDialog() {
  // Closing with the route's own arguments lets a test follow one value the whole way: into
  // `toNamed`, through the route, and out as the result of its promise.
  const route = useRoute()!;
  return (
    <button type="button" onClick={() => navigator.remove(route, route.args)}>
      answer
    </button>
  );
}

/**
 * A signal rather than a plain variable, so that changing it redraws `Holder` and takes `OwnPage`
 * away while the route stays on the stack.
 */
const ownShown = signal(true);
const Holder = () => (ownShown.value ? <OwnPage /> : <p>gone</p>);

/**
 * Resolves the promise that stands for the code of `/consent`, so a test decides when that code
 * arrives.
 */
let arriveConsent: (m: RouteModule) => void = () => {};
let consentCode: Promise<RouteModule> = Promise.resolve({ page: () => null });

function setUp() {
  // A promise's executor runs at once, so `arriveConsent` already belongs to this new promise when
  // the line is done.
  consentCode = new Promise((r) => (arriveConsent = r));
  transitions.enabled = false;
  ownShown.value = true;
  seen = [];
  owned = [];
  // The table covers both ways to supply a page, directly by `page` or later by `load`. `/consent`
  // reads `consentCode` when its `load` is called, not when the table is built.
  navigator.setRoutes([
    { name: '/main', page: () => <p>main page</p> },
    { name: '/word', page: () => <LogicPage />, binding },
    { name: '/own', load: async () => ({ page: () => <OwnPage /> }) },
    { name: '/ask', kind: 'dialog', barrierDismissible: false, label: 'a question', page: () => <AnswerDialog /> },
    { name: '/consent', kind: 'sheet', barrierDismissible: false, refusesBack: true, load: () => consentCode },
    { name: '/panel', kind: 'sheet', page: () => <p>panel</p> },
    { name: '/holder', page: () => <Holder /> },
  ]);
  return render(<NavigatorView wrap={(c) => c} />);
}

afterEach(() => vi.useRealTimers());

describe('Navigator', () => {
  it('closes a controller created on a route once, when the route leaves, and makes a new one next visit', async () => {
    const root = setUp();
    // The promise of `toNamed` settles when the route closes, not when it opens. `void` keeps it
    // from being returned to `flush`, which could otherwise wait for a page that is still open.
    await flush(() => void navigator.toNamed('/main'));
    let closed = false;
    await flush(() => void navigator.toNamed('/word').then(() => (closed = true)));
    expect(root.textContent).toContain('word page');
    const first = seen[0]!;
    await flush(() => navigator.maybePop());
    expect(closed).toBe(true);
    expect(first.closes).toBe(1);
    expect(registry.isRegistered(PageLogic)).toBe(false);
    expect(root.textContent).not.toContain('word page');
    await flush(() => void navigator.toNamed('/word'));
    expect(seen.at(-1)).not.toBe(first);
    await flush(() => navigator.offAllNamed('/main'));
    // The first controller still counts 1 after a second visit and a cleared stack; the one from
    // the second visit has its own count of 1.
    expect(first.closes).toBe(1);
    expect(seen.at(-1)!.closes).toBe(1);
  });

  it('ignores a push of the route already on top and resolves it at once', async () => {
    setUp();
    await flush(() => void navigator.toNamed('/word'));
    // Awaited directly, unlike the push before it: a second entry would leave this promise open
    // until that entry closed, and the test would hang.
    const result = await navigator.toNamed('/word');
    expect(result).toBeUndefined();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/word']);
  });

  it('opens a dialog route by name with its arguments and resolves with what it closes with', async () => {
    const root = setUp();
    await flush(() => void navigator.toNamed('/main'));
    // A starting value that differs from undefined, so that a route closed without a result can be
    // told from one still open.
    let answer: unknown = 'pending';
    await flush(() => void navigator.toNamed('/ask', 'agree').then((a) => (answer = a)));
    const dialog = root.querySelector('[data-route="/ask"]')!;
    expect(dialog.classList).toContain('route-dialog');
    expect(dialog.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('a question');
    // Not dismissible: a barrier tap keeps it.
    await flush(() => navigator.barrierTap(navigator.top!));
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/main', '/ask']);
    await flush(() => (dialog.querySelector('button') as HTMLButtonElement).click());
    expect(answer).toBe('agree');
    expect(root.querySelector('[data-route="/ask"]')).toBeNull();
  });

  it('keeps a route that refuses back against every back request, also before its code has arrived', async () => {
    const root = setUp();
    await flush(() => void navigator.toNamed('/main'));
    let answer: unknown = 'pending';
    // Not flushed, and `arriveConsent` has not been called, so the next back request meets a route
    // whose page does not exist yet. The refusal has to come from the route's own `refusesBack`.
    void navigator.toNamed('/consent', 'agree').then((a) => (answer = a));
    // Its code has not arrived: nothing of its view (nor any guard it would register) exists yet.
    expect(navigator.maybePop()).toBe(false);
    arriveConsent({ page: () => <AnswerDialog /> });
    await flush();
    expect(navigator.maybePop()).toBe(false);
    navigator.barrierTap(navigator.top!);
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/main', '/consent']);
    // Refusing back does not lock the route: the dialog's button closes it through
    // `navigator.remove` and delivers the answer.
    await flush(() => (root.querySelector('[data-route="/consent"] button') as HTMLButtonElement).click());
    expect(answer).toBe('agree');
  });

  it('closes a dismissible panel on a barrier tap, unless a guard refuses; back() from inside still closes', async () => {
    const root = setUp();
    await flush(() => void navigator.toNamed('/main'));
    const first = navigator.toNamed('/panel');
    await flush();
    expect(root.querySelector('[data-route="/panel"]')!.classList).toContain('route-sheet');
    await flush(() => navigator.barrierTap(navigator.top!));
    expect(await first).toBeUndefined();
    const second = navigator.toNamed('/panel');
    // The guard is added straight to the stack entry. A false from it stops both the back request
    // and the barrier tap, which leaves two routes on the stack, while `back('done')` closes the
    // route in spite of it.
    navigator.top!.willPop.add(() => false);
    expect(navigator.maybePop()).toBe(false);
    navigator.barrierTap(navigator.top!);
    expect(navigator.stack.value).toHaveLength(2);
    navigator.back('done');
    expect(await second).toBe('done');
  });

  it('gives a view that owns its controller one, from the route arguments, closed once when the route leaves', async () => {
    const root = setUp();
    await flush(() => void navigator.toNamed('/main'));
    await flush(() => void navigator.toNamed('/own', { id: 7 }));
    expect(root.textContent).toContain('own page');
    const entry = navigator.top!;
    const logic = owned[0]!;
    expect(logic.args).toEqual({ id: 7 });
    expect(registry.find(OwnLogic, `page-${entry.id}`)).toBe(logic);
    // Redraws keep it.
    await flush(() => (navigator.loadedCount.value += 1));
    expect(new Set(owned)).toEqual(new Set([logic]));
    await flush(() => navigator.maybePop());
    expect(logic.closes).toBe(1);
    expect(registry.isRegistered(OwnLogic, `page-${entry.id}`)).toBe(false);
  });

  it('closes an owned controller when its view goes while the route stays, and leaves one that replaced it', async () => {
    setUp();
    await flush(() => void navigator.toNamed('/holder'));
    // The tag stays valid through the whole test, because hiding and showing the view does not
    // change the route or its id.
    const tag = `page-${navigator.top!.id}`;
    const first = owned[0]!;
    await flush(() => (ownShown.value = false));
    expect(first.closes).toBe(1);
    expect(registry.isRegistered(OwnLogic, tag)).toBe(false);

    await flush(() => (ownShown.value = true));
    const second = owned.at(-1)!;
    expect(second).not.toBe(first);
    // Putting another controller under the same tag closes the one it replaces, so `second`
    // already counts 1 before its view goes.
    const replacement = registry.put(OwnLogic, new OwnLogic('later'), tag);
    expect(second.closes).toBe(1);
    // The view that goes now had registered `second`, but the tag holds `replacement`. Cleaning up
    // by tag alone would close a controller that the view does not own.
    await flush(() => (ownShown.value = false));
    expect(registry.find(OwnLogic, tag)).toBe(replacement);
    expect(replacement.closes).toBe(0);
  });

  it('leaves a page whose code cannot be fetched (offline) where the learner was, saying why; the next try fetches it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = setUp();
    let online = false;
    navigator.setRoutes([
      { name: '/main', page: () => <p>main page</p> },
      {
        name: '/later',
        // Reads `online` at each call, so the same route fails on the first visit and loads on the
        // second.
        load: async () => {
          if (!online) throw new TypeError('Failed to fetch');
          return { page: () => <p>later page</p> };
        },
      },
    ]);
    await flush(() => void navigator.toNamed('/main'));
    let closed = false;
    await flush(() => void navigator.toNamed('/later').then(() => (closed = true)));
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/main']);
    // The promise settles although the page never opened, so a caller that waits for the route to
    // close is not left hanging.
    expect(closed).toBe(true);
    expect(currentToast.value?.text).toBe('网络不可用，请检查网络后重试');
    online = true;
    // Shows that a failed load is not kept as the route's result: `load` is called again and now
    // succeeds.
    await flush(() => void navigator.toNamed('/later'));
    expect(root.textContent).toContain('later page');
  });

  it('keeps a prompt that waits for an answer when its code cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setUp();
    await flush(() => void navigator.toNamed('/main'));
    consentCode = Promise.reject(new TypeError('Failed to fetch'));
    // Marks the rejection as handled before the navigator asks for the code, since an unhandled
    // one could fail the test run. `consentCode` itself stays rejected.
    consentCode.catch(() => {});
    navigator.setRoutes([
      { name: '/main', page: () => <p>main page</p> },
      { name: '/consent', kind: 'sheet', barrierDismissible: false, refusesBack: true, load: () => consentCode },
    ]);
    await flush(() => void navigator.toNamed('/consent'));
    // Unlike `/later` in the test before, this route stays on the stack after its load has failed,
    // so its caller still waits for an answer.
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/main', '/consent']);
  });

  it('leaves the app when the last route is popped', async () => {
    setUp();
    const leave = vi.fn();
    navigator.onLeaveApp = leave;
    await flush(() => void navigator.toNamed('/main'));
    navigator.maybePop();
    expect(leave).toHaveBeenCalledTimes(1);
    // The last route is not taken off: leaving is handed to `onLeaveApp`, and the stack keeps its
    // one entry.
    expect(navigator.stack.value).toHaveLength(1);
  });
});

describe('the loading overlay', () => {
  /** The routes and the overlay as they lie, bottom first. */
  const layers = (root: HTMLElement) =>
    [...root.querySelectorAll(':scope > .route, :scope > .loading-layer')].map(
      (el) => el.getAttribute('data-route') ?? 'overlay',
    );
  const push = (name: string) => flush(() => void navigator.toNamed(name));

  // Each row gives the routes opened before the overlay is shown, those opened after it, and the
  // expected order. In the second row the dialog is already on top, yet the overlay goes beneath
  // it, because it covers the topmost page and not the topmost route.
  it.each([
    ['a dialog opened after it', ['/main'], ['/ask'], ['/main', 'overlay', '/ask']],
    ['a dialog open before it, over the page', ['/main', '/ask'], [], ['/main', 'overlay', '/ask']],
    ['a page opened after it', ['/main'], ['/word'], ['/main', 'overlay', '/word']],
    ['the page it was shown over', ['/main', '/word'], [], ['/main', '/word', 'overlay']],
  ])('lies beneath %s', async (_, before, after, expected) => {
    const root = setUp();
    for (const name of before) await push(name);
    await flush(() => Loading.show('加载新单词..'));
    for (const name of after) await push(name);
    expect(layers(root)).toEqual(expected);
    await flush(() => Loading.dismiss());
    expect(layers(root)).toEqual(expected.filter((l) => l !== 'overlay'));
  });

  it('lies over the route below once the page it was shown over has gone', async () => {
    const root = setUp();
    await push('/main');
    await push('/word');
    await flush(() => Loading.show('加载新单词..'));
    // Popping `/word` does not touch `loadingCover`, which changes only when the overlay is shown
    // or dismissed. It still names the route that has gone, so the view has to place the overlay
    // over what is left below.
    await flush(() => navigator.maybePop());
    await push('/ask');
    expect(layers(root)).toEqual(['/main', 'overlay', '/ask']);
    // The loading state is shared by the whole module, so an overlay left showing would turn up in
    // whatever is rendered next.
    await flush(() => Loading.dismiss());
  });
});
