/*
 * Exercises the route stack, its overlays and snackbar, and the controllers that route bindings
 * register, without rendering a page. Nav and Registry keep static state, so a fresh route table
 * is configured before every test and both are reset after it. The stack changes within the call
 * that pushes or closes, and most assertions rely on that. A page and its binding arrive later
 * through a promised load, so tests that look up a bound controller wait for that load first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteDefinition } from './nav';
import { Registry } from './registry';
import type { RouteName } from './route_types';

class PageController {
  static built = 0;
  /**
   * Read by a field initialiser, so the value is fixed at construction: it holds the arguments the
   * route has at the first lookup, and a later opening with other arguments needs a new instance.
   */
  readonly args = Nav.argumentsFor('/video_preview');
  onInit = vi.fn();
  onClose = vi.fn();
  constructor() {
    PageController.built++;
  }
}
/**
 * Has no onInit, so its tests also cover a controller without that hook. It is registered
 * directly, not by a route binding.
 */
class OtherController {
  onClose = vi.fn();
}

const page = () => null;
const withBinding = (name: RouteName): RouteDefinition => ({
  name,
  // Running the binding registers only a factory; the controller is not built until something
  // looks it up. The route name is a parameter so that two routes can bind the same controller
  // class.
  load: () => Promise.resolve({ page, binding: { dependencies: () => Registry.lazyPut(PageController, () => new PageController()) } }),
});
const plain = (name: RouteName): RouteDefinition => ({ name, load: () => Promise.resolve({ page }) });

const names = () => Nav.stack.map((entry) => entry.name);
/**
 * Covered entries must have their page too, not just the top one. An empty stack passes at once,
 * so call this after the push.
 */
const loaded = () => vi.waitFor(() => expect(Nav.stack.every((entry) => entry.page)).toBe(true));

beforeEach(() => {
  // The count is static and would otherwise carry over from the test before.
  PageController.built = 0;
  // '/material_selection' has to stay out of this table: the unknown-route test depends on its
  // absence.
  Nav.configure([plain('/about'), plain('/settings'), plain('/feedback'), plain('/sign_in'), plain('/ai_marketing'), plain('/webview'), withBinding('/video_preview')]);
});
afterEach(() => {
  Nav.reset();
  Registry.reset();
});

describe('Nav', () => {
  it('answers no value and opens nothing for a push or replace of the current route', async () => {
    // Not awaited, because the promise settles only when the route closes; awaiting it here would
    // hang the test.
    void Nav.push('/about');
    // Must settle at once although '/about' stays open; waiting for that route to close would time
    // out.
    await expect(Nav.push('/about')).resolves.toBeUndefined();
    await expect(Nav.replace('/about')).resolves.toBeUndefined();
    expect(names()).toEqual(['/about']);
  });

  it('hands the value a route closes with to its opener', async () => {
    void Nav.push('/about');
    const result = Nav.push('/ai_marketing');
    Nav.back('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['/about']);
  });

  it('does nothing on back with no route below, and says so', () => {
    void Nav.push('/about');
    expect(Nav.canGoBack).toBe(false);
    Nav.back();
    expect(names()).toEqual(['/about']);
    // A snackbar counts as something to go back from, so canGoBack turns true with a single route,
    // and the next back spends itself on the snackbar.
    Nav.showSnackbar('hi');
    expect(Nav.canGoBack).toBe(true);
    Nav.back();
    void Nav.push('/settings');
    expect(Nav.canGoBack).toBe(true);
  });

  it('closes a shown snackbar first, the overlay next, then the page', async () => {
    void Nav.push('/about');
    void Nav.push('/settings');
    const dialog = Nav.showOverlay(() => null);
    Nav.showSnackbar('hi');
    // Three layers take three calls: this one takes the snackbar and leaves the dialog, back(true)
    // answers the dialog, and the last one closes '/settings'.
    Nav.back();
    expect(Nav.snackbar).toBeUndefined();
    expect(Nav.overlays).toHaveLength(1);
    Nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(['/about', '/settings']);
    Nav.back();
    expect(names()).toEqual(['/about']);
  });

  it('replaces, replaces all and removes until a route', () => {
    void Nav.push('/about');
    void Nav.push('/settings');
    void Nav.replace('/feedback');
    expect(names()).toEqual(['/about', '/feedback']);
    // Routes come off the top until the predicate accepts a name, and the accepted route stays:
    // ['/about', '/feedback'] loses '/feedback', keeps '/about' and then gains '/settings'.
    void Nav.pushAndRemoveUntil('/settings', (name) => name === '/about');
    expect(names()).toEqual(['/about', '/settings']);
    void Nav.offAll('/feedback');
    expect(names()).toEqual(['/feedback']);
  });

  it("keeps a covered route's overlays out of back's reach and the guard's way until their route is on top again", async () => {
    void Nav.push('/about');
    void Nav.push('/settings');
    // Belongs to '/settings', the newest route when it is shown, which gives the counts 0, 1, 0
    // below.
    const dialog = Nav.showOverlay(() => null);
    void Nav.push('/sign_in');
    const [about, settings, signIn] = Nav.stack;
    expect([Nav.overlaysOf(about), Nav.overlaysOf(settings), Nav.overlaysOf(signIn)].map((shown) => shown.length)).toEqual([0, 1, 0]);
    const stop = Nav.guardBack('/sign_in', () => true);
    // True means the back was consumed, not that something closed. If the covered dialog counted
    // as open here, it would be closed before the guard was asked.
    expect(Nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/about', '/settings', '/sign_in']);
    stop();
    Nav.back();
    expect(names()).toEqual(['/about', '/settings']);
    expect(Nav.overlays).toHaveLength(1);
    Nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(['/about', '/settings']);
  });

  it('ignores an unknown route', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An unknown name resolves with no value instead of rejecting, so an opener needs no catch for
    // it.
    await expect(Nav.push('/material_selection')).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });
});

describe('route arguments, closing by name and the back guard', () => {
  it('reads the arguments of the newest open route of a name', () => {
    void Nav.push('/webview', { title: 'first', url: 'a' });
    // Separates the two '/webview' entries, since a push of the route already on top opens
    // nothing.
    void Nav.push('/about');
    void Nav.push('/webview', { title: 'second', url: 'b' });
    expect(Nav.argumentsFor('/webview')).toEqual({ title: 'second', url: 'b' });
    Nav.back();
    expect(Nav.argumentsFor('/webview')).toEqual({ title: 'first', url: 'a' });
    expect(Nav.argumentsFor('/settings')).toBeUndefined();
  });

  it('closes the newest route of a name with its result, leaving the pages and dialogs above it', async () => {
    void Nav.push('/about');
    const chosen = Nav.push('/ai_marketing');
    void Nav.push('/settings');
    const dialog = Nav.showOverlay(() => null);
    // Takes an entry out of the middle: ['/about', '/ai_marketing', '/settings'] becomes
    // ['/about', '/settings'], and the value goes to the opener of the removed route, not to the
    // dialog on top.
    Nav.closeRoute('/ai_marketing', '脚本');
    await expect(chosen).resolves.toBe('脚本');
    expect(names()).toEqual(['/about', '/settings']);
    expect(Nav.overlays).toHaveLength(1);
    // A late second finish, or a route that is not open, closes nothing.
    Nav.closeRoute('/ai_marketing', '再来');
    Nav.closeRoute('/feedback');
    expect(names()).toEqual(['/about', '/settings']);
    Nav.back(false);
    await expect(dialog).resolves.toBe(false);
  });

  it('closes the dialogs a route opened, with no value, when that route closes in any way', async () => {
    void Nav.push('/about');
    // Opened while '/about' is the newest route, so it outlives '/ai_marketing' and closes only
    // when offAll removes '/about'.
    const aboutDialog = Nav.showOverlay(() => null);
    void Nav.push('/ai_marketing');
    const first = Nav.showOverlay(() => null);
    const second = Nav.showOverlay(() => null);
    Nav.closeRoute('/ai_marketing');
    // Dialogs closed along with their route still settle, so code awaiting them is not left
    // hanging.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(Nav.overlays).toHaveLength(1);
    void Nav.offAll('/settings');
    await expect(aboutDialog).resolves.toBeUndefined();
    expect(Nav.overlays).toHaveLength(0);
  });

  it('never closes the only route', () => {
    void Nav.push('/about');
    Nav.closeRoute('/about');
    expect(names()).toEqual(['/about']);
  });

  it('refuses the system back on a guarded route while the guard says so, until stopped', () => {
    void Nav.push('/about');
    void Nav.push('/settings');
    let busy = true;
    // The guard is asked anew at each system back, so flipping `busy` changes the answer without
    // setting it again.
    const stop = Nav.guardBack('/settings', () => busy);
    expect(Nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/about', '/settings']);
    // A dialog above the page still closes; the page stays.
    void Nav.showOverlay(() => null);
    // The overlay goes before the guard is consulted. The result is true whether a back is refused
    // or closes something, so the overlay and stack checks tell the two apart.
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.overlays).toHaveLength(0);
    expect(names()).toEqual(['/about', '/settings']);
    // The page closes itself as it likes.
    busy = false;
    expect(Nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/about']);
    void Nav.push('/settings');
    busy = true;
    // `busy` is true again, yet the page closes: the guard was tied to the earlier '/settings'
    // entry, which is gone.
    expect(Nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/about']);
    stop();
    // Nothing left to close: the platform takes the back.
    expect(Nav.systemBack()).toBe(false);
  });

  it('guards only the route instance that was open when the guard was set', () => {
    void Nav.push('/about');
    void Nav.push('/settings');
    Nav.guardBack('/settings', () => true);
    Nav.closeRoute('/settings');
    void Nav.push('/settings');
    expect(Nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/about']);
    // Guarding a route that is not open still answers a stop function, so a caller can call it
    // without a check.
    expect(Nav.guardBack('/feedback', () => true)).toEqual(expect.any(Function));
  });
});

describe('bindings and controllers', () => {
  it('registers a factory, builds at the first lookup with the route arguments, and releases on close', async () => {
    void Nav.push('/about');
    void Nav.push('/video_preview', { id: 4 });
    await loaded();
    // The load has already run the binding, which shows that registering alone builds nothing.
    expect(PageController.built).toBe(0);
    const controller = Registry.find(PageController);
    expect(Registry.find(PageController)).toBe(controller);
    expect(controller.onInit).toHaveBeenCalledOnce();
    expect(controller.args).toEqual({ id: 4 });
    Nav.back();
    expect(controller.onClose).toHaveBeenCalledOnce();
    // Nothing stays registered for the class after the close; the binding registers it again on
    // the next opening.
    expect(Registry.isRegistered(PageController)).toBe(false);
  });

  it('builds a fresh controller when the route opens again', async () => {
    void Nav.push('/about');
    void Nav.push('/video_preview', { id: 1 });
    await loaded();
    const first = Registry.find(PageController);
    Nav.back();
    void Nav.push('/video_preview', { id: 2 });
    await loaded();
    const second = Registry.find(PageController);
    expect(second).not.toBe(first);
    expect(second.args).toEqual({ id: 2 });
  });

  it("keeps a binding's controller with its route when a later route is newest at its first lookup", async () => {
    // As on a start with a revoked token: the sign-in page opens over the shell before the shell looks its controllers up.
    void Nav.push('/video_preview', { id: 1 });
    // The binding must have run before '/sign_in' opens; it ties the controller to
    // '/video_preview' although the first lookup comes later.
    await loaded();
    void Nav.push('/sign_in');
    const pageController = Registry.find(PageController);
    Registry.lazyPut(OtherController, () => new OtherController());
    // Built while '/sign_in' is on top and without a binding, so it belongs to '/sign_in' and
    // closes with it.
    const unbound = Registry.find(OtherController);
    Nav.back();
    expect(pageController.onClose).not.toHaveBeenCalled();
    expect(Registry.find(PageController)).toBe(pageController);
    // One registered outside any binding goes with the route that was newest when it was built.
    expect(unbound.onClose).toHaveBeenCalledOnce();
    void Nav.offAll('/about');
    expect(pageController.onClose).toHaveBeenCalledOnce();
  });

  it('replacing all with the current route opens it afresh with a new controller', async () => {
    void Nav.push('/video_preview', { id: 1 });
    await loaded();
    const first = Registry.find(PageController);
    // Unlike push and replace, offAll does not ignore the current route: the old entry closes with
    // its controller and a new one loads.
    void Nav.offAll('/video_preview', { id: 1 });
    await loaded();
    expect(names()).toEqual(['/video_preview']);
    expect(first.onClose).toHaveBeenCalledOnce();
    expect(Registry.find(PageController)).not.toBe(first);
  });

  it('keeps services registered outside any route', () => {
    // Registered before any route is open, so no route owns it and no close releases it.
    const service = Registry.put(OtherController, new OtherController());
    void Nav.push('/about');
    void Nav.offAll('/settings');
    expect(Registry.find(OtherController)).toBe(service);
    expect(service.onClose).not.toHaveBeenCalled();
  });

  it('keeps a service registered while a page is open once that page is closed', () => {
    void Nav.push('/about');
    // '/about' is open here, yet putService does not tie the instance to it, so offAll leaves it
    // alone.
    const service = Registry.putService(OtherController, new OtherController());
    void Nav.offAll('/settings');
    expect(Registry.find(OtherController)).toBe(service);
    expect(service.onClose).not.toHaveBeenCalled();
  });

  it('keeps the covered route its own controller when the same page opens on top', async () => {
    // Both video routes bind PageController, so the upper one registers a class that the covered
    // one already holds.
    Nav.configure([withBinding('/video_preview'), plain('/sign_in'), { ...withBinding('/video_player') }]);
    void Nav.push('/video_preview', { id: 1 });
    await loaded();
    const lower = Registry.find(PageController);
    void Nav.push('/sign_in');
    void Nav.push('/video_player');
    await loaded();
    const upper = Registry.find(PageController);
    expect(upper).not.toBe(lower);
    Nav.back();
    Nav.back();
    // The upper registration only shadowed the lower one; once its route closes, the lookup finds
    // the earlier instance again.
    expect(Registry.find(PageController)).toBe(lower);
    expect(lower.onClose).not.toHaveBeenCalled();
  });
});

describe('a page whose code cannot be fetched', () => {
  /** A route whose load fails the first `failures` times. */
  const failing = (name: RouteName, failures: number): RouteDefinition => ({
    name,
    // The count drops at each load: with 2, the first and second loads reject and the third
    // resolves.
    load: () => (failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ page })),
  });
  /** Configures the routes with a failure dialog answering `again`; answers the routes on top each time it was shown. */
  const withFailure = (routes: RouteDefinition[], again: boolean) => {
    const shownOver: (RouteName | undefined)[] = [];
    Nav.configure(routes, () => {
      // Records the top route at the moment of failure, which shows whether the failed page was
      // already taken off.
      shownOver.push(Nav.current);
      return Promise.resolve(again);
    });
    return shownOver;
  };
  // `void` drops the spy, because Vitest runs a function returned from beforeEach as a cleanup and
  // a spy is a function.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('is taken off again and the failure shown over the page below; the opener gets no value', async () => {
    const shownOver = withFailure([plain('/about'), failing('/settings', 1)], false);
    void Nav.push('/about');
    await expect(Nav.push('/settings')).resolves.toBeUndefined();
    expect(names()).toEqual(['/about']);
    expect(shownOver).toEqual(['/about']);
  });

  it('opens anew on "重试", and the opener gets the value the page closes with', async () => {
    const shownOver = withFailure([plain('/about'), failing('/ai_marketing', 2)], true);
    void Nav.push('/about');
    // This one promise spans both failed loads and the successful retry.
    const chosen = Nav.push('/ai_marketing');
    // Looks at the top entry because `loaded` could pass too early: while the failure shows, the
    // stack holds only '/about', which may already have its page.
    await vi.waitFor(() => expect(Nav.stack.at(-1)?.page).toBe(page));
    expect(names()).toEqual(['/about', '/ai_marketing']);
    expect(shownOver).toEqual(['/about', '/about']);
    Nav.back('脚本');
    await expect(chosen).resolves.toBe('脚本');
  });

  it('stays as the only route and loads again once the failure closes', async () => {
    // Answers false, yet the page loads again, since there is no route below to fall back to.
    const shownOver = withFailure([failing('/about', 1)], false);
    void Nav.offAll('/about');
    // `loaded` is enough here because the failed entry stays on the stack without a page until the
    // second load succeeds.
    await loaded();
    expect(names()).toEqual(['/about']);
    expect(shownOver).toEqual(['/about']);
  });
});
