/*
 * Checks how the shell keeps its observable page and its page view in step: on a tap, on a
 * repeated tap of the current tab, and after closing. MobX reactions record the changes on the
 * way, so the tests see more than the final values.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ApplicationController } from './controller';

/**
 * The page view is read after onInit and kept here, because onClose clears the controller's
 * reference to it.
 */
function shell() {
  const controller = new ApplicationController();
  controller.onInit();
  const pageView = controller.pageController!;
  return { controller, pageView };
}

describe('ApplicationController', () => {
  it('starts on the home tab, and a tap sets the tab first, then jumps the page view', () => {
    const { controller, pageView } = shell();
    expect([controller.page, pageView.page]).toEqual([0, 0]);
    const seen: number[] = [];
    reaction(
      () => controller.page,
      (page) => seen.push(page),
    );
    controller.handleNavBarTap(1);
    controller.handleNavBarTap(2);
    expect([controller.page, pageView.page]).toEqual([2, 2]);
    expect(seen).toEqual([1, 2]);
  });

  it('leaves everything as it is on a tap of the current tab', () => {
    const { controller, pageView } = shell();
    controller.handleNavBarTap(1);
    // The array built below is new on each evaluation, so the reaction would record any change it
    // tracks.
    const seen: number[] = [];
    reaction(
      () => [controller.page, pageView.page],
      (pages) => seen.push(...pages),
    );
    controller.handleNavBarTap(1);
    expect(seen).toEqual([]);
  });

  it('releases the page view when the route closes', () => {
    const { controller, pageView } = shell();
    controller.onClose();
    expect(controller.pageController).toBeUndefined();
    // A jump on the released page view must no longer reach the controller's page.
    pageView.jumpToPage(2);
    expect(controller.page).toBe(0);
  });
});
