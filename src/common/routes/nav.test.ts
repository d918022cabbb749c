import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteDefinition } from './nav';
import { Registry } from './registry';

class PageController {
  static built = 0;
  readonly args = Nav.arguments;
  onInit = vi.fn();
  onClose = vi.fn();
  constructor() {
    PageController.built++;
  }
}
class OtherController {
  onClose = vi.fn();
}

const page = () => null;
const withBinding = (name: string): RouteDefinition => ({
  name,
  load: async () => ({ page, binding: { dependencies: () => Registry.lazyPut(PageController, () => new PageController()) } }),
});
const plain = (name: string): RouteDefinition => ({ name, load: async () => ({ page }) });

const names = () => Nav.stack.map((entry) => entry.name);
const loaded = () => vi.waitFor(() => expect(Nav.stack.every((entry) => entry.page)).toBe(true));

beforeEach(() => {
  PageController.built = 0;
  Nav.configure([plain('/a'), plain('/b'), plain('/c'), withBinding('/ctl')]);
});
afterEach(() => {
  Nav.reset();
  Registry.reset();
});

describe('Nav', () => {
  it('answers no value and opens nothing for a push or replace of the current route', async () => {
    void Nav.push('/a');
    await expect(Nav.push('/a')).resolves.toBeUndefined();
    await expect(Nav.replace('/a')).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
  });

  it('hands the value a route closes with to its opener', async () => {
    void Nav.push('/a');
    const result = Nav.push<string>('/b', { x: 1 });
    expect(Nav.arguments).toEqual({ x: 1 });
    Nav.back('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['/a']);
  });

  it('does nothing on back with no route below, and says so', () => {
    void Nav.push('/a');
    expect(Nav.canGoBack).toBe(false);
    Nav.back();
    expect(names()).toEqual(['/a']);
    Nav.showSnackbar('hi');
    expect(Nav.canGoBack).toBe(true);
    Nav.back();
    void Nav.push('/b');
    expect(Nav.canGoBack).toBe(true);
  });

  it('closes a shown snackbar first, the overlay next, then the page', async () => {
    void Nav.push('/a');
    void Nav.push('/b');
    const dialog = Nav.showOverlay(() => null);
    Nav.showSnackbar('hi');
    Nav.back();
    expect(Nav.snackbar).toBeUndefined();
    expect(Nav.overlays).toHaveLength(1);
    Nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(['/a', '/b']);
    Nav.back();
    expect(names()).toEqual(['/a']);
  });

  it('replaces, replaces all and removes until a route', () => {
    void Nav.push('/a');
    void Nav.push('/b');
    void Nav.replace('/c');
    expect(names()).toEqual(['/a', '/c']);
    void Nav.pushAndRemoveUntil('/b', (name) => name === '/a');
    expect(names()).toEqual(['/a', '/b']);
    void Nav.offAll('/c');
    expect(names()).toEqual(['/c']);
  });

  it('ignores an unknown route', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(Nav.push('/nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });
});

describe('bindings and controllers', () => {
  it('registers a factory, builds at the first lookup with the route arguments, and releases on close', async () => {
    void Nav.push('/a');
    void Nav.push('/ctl', { id: 4 });
    await loaded();
    expect(PageController.built).toBe(0);
    const controller = Registry.find(PageController);
    expect(Registry.find(PageController)).toBe(controller);
    expect(controller.onInit).toHaveBeenCalledOnce();
    expect(controller.args).toEqual({ id: 4 });
    Nav.back();
    expect(controller.onClose).toHaveBeenCalledOnce();
    expect(Registry.isRegistered(PageController)).toBe(false);
  });

  it('builds a fresh controller when the route opens again', async () => {
    void Nav.push('/a');
    void Nav.push('/ctl', { n: 1 });
    await loaded();
    const first = Registry.find(PageController);
    Nav.back();
    void Nav.push('/ctl', { n: 2 });
    await loaded();
    const second = Registry.find(PageController);
    expect(second).not.toBe(first);
    expect(second.args).toEqual({ n: 2 });
  });

  it('releases a controller built while a later route was newest with that route', async () => {
    void Nav.push('/ctl');
    await loaded();
    void Nav.push('/b');
    Registry.lazyPut(OtherController, () => new OtherController());
    const other = Registry.find(OtherController);
    const pageController = Registry.find(PageController);
    Nav.back();
    expect(other.onClose).toHaveBeenCalledOnce();
    expect(pageController.onClose).toHaveBeenCalledOnce();
  });

  it('replacing all with the current route opens it afresh with a new controller', async () => {
    void Nav.push('/ctl');
    await loaded();
    const first = Registry.find(PageController);
    void Nav.offAll('/ctl');
    await loaded();
    expect(names()).toEqual(['/ctl']);
    expect(first.onClose).toHaveBeenCalledOnce();
    expect(Registry.find(PageController)).not.toBe(first);
  });

  it('keeps services registered outside any route', async () => {
    const service = Registry.put(OtherController, new OtherController());
    void Nav.push('/a');
    void Nav.offAll('/b');
    expect(Registry.find(OtherController)).toBe(service);
    expect(service.onClose).not.toHaveBeenCalled();
  });

  it('keeps the covered route its own controller when the same page opens on top', async () => {
    Nav.configure([withBinding('/ctl'), plain('/mid'), { ...withBinding('/ctl2') }]);
    void Nav.push('/ctl');
    await loaded();
    const lower = Registry.find(PageController);
    void Nav.push('/mid');
    void Nav.push('/ctl2');
    await loaded();
    const upper = Registry.find(PageController);
    expect(upper).not.toBe(lower);
    Nav.back();
    Nav.back();
    expect(Registry.find(PageController)).toBe(lower);
    expect(lower.onClose).not.toHaveBeenCalled();
  });
});
