import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, type Binding } from './navigator';
import { Controller, registry } from './registry';
import { NavigatorView, transitions } from './navigator_view';
import { useController } from './route_scope';
import { flush, render } from '../testing/render';

class PageLogic extends Controller {
  closes = 0;
  override onClose() {
    this.closes++;
  }
}

const binding: Binding = { dependencies: () => registry.lazyPut(PageLogic, () => new PageLogic()) };
let seen: PageLogic[] = [];

function LogicPage() {
  seen.push(useController(PageLogic));
  return <p>word page</p>;
}

function setUp() {
  transitions.enabled = false;
  seen = [];
  navigator.setRoutes([
    { name: '/main', page: () => <p>main page</p> },
    { name: '/word', page: () => <LogicPage />, binding },
  ]);
  return render(<NavigatorView wrap={(c) => c} />);
}

afterEach(() => vi.useRealTimers());

describe('Navigator', () => {
  it('closes a controller created on a route once, when the route leaves, and makes a new one next visit', async () => {
    const root = setUp();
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
    expect(first.closes).toBe(1);
    expect(seen.at(-1)!.closes).toBe(1);
  });

  it('ignores a push of the route already on top and resolves it at once', async () => {
    setUp();
    await flush(() => void navigator.toNamed('/word'));
    const result = await navigator.toNamed('/word');
    expect(result).toBeUndefined();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/word']);
  });

  it('lets a guard refuse a back request, while back() from inside still closes', async () => {
    setUp();
    await flush(() => void navigator.toNamed('/main'));
    const dialog = navigator.open(() => <p>dialog</p>, 'dialog', { barrierDismissible: false });
    navigator.top!.willPop.add(() => false);
    expect(navigator.maybePop()).toBe(false);
    navigator.barrierTap(navigator.top!);
    expect(navigator.stack.value).toHaveLength(2);
    navigator.back('done');
    expect(await dialog).toBe('done');
  });

  it('leaves the app when the last route is popped', async () => {
    setUp();
    const leave = vi.fn();
    navigator.onLeaveApp = leave;
    await flush(() => void navigator.toNamed('/main'));
    navigator.maybePop();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(navigator.stack.value).toHaveLength(1);
  });
});
