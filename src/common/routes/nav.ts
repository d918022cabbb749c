import { action, makeObservable, observable } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { log } from '../utils/log';
import { Registry } from './registry';
import type { RouteArgs, RouteName, RouteResults } from './route_types';

/** Registers a page's controllers when its route opens. */
export interface Binding {
  dependencies(): void;
}

export interface RouteModule {
  page: ComponentType;
  binding?: Binding;
}

/** One row of the route table: the page and its binding are loaded on first use. */
export interface RouteDefinition {
  name: RouteName;
  load: () => Promise<RouteModule>;
}

/** The arguments of an open call: optional where the route's argument type admits undefined. */
export type ArgsOf<N extends RouteName> = undefined extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];

/** What the opener of a route receives: its close value, or undefined. */
export type ResultOf<N extends RouteName> = Promise<RouteResults[N] | undefined>;

export class RouteEntry {
  page?: ComponentType;
  /** While one of these answers true, the system back is refused on this route. */
  readonly backGuards = new Set<() => boolean>();
  constructor(
    readonly id: number,
    readonly name: RouteName,
    readonly args: unknown,
    readonly resolve: (value: unknown) => void,
  ) {
    makeObservable(this, { page: observable.ref });
  }
}

/** A dialog or bottom sheet drawn with its route, above its page; back closes it first, and so does the end of its route. */
export class OverlayEntry {
  constructor(
    readonly id: number,
    /** The route on top when it opened; none while the stack is empty, which draws it above every page. */
    readonly routeId: number | undefined,
    readonly render: (close: (value?: unknown) => void) => ReactNode,
    readonly resolve: (value: unknown) => void,
  ) {}
}

let nextId = 1;

const noLoadFailure = (): Promise<boolean> => Promise.resolve(false);

class Navigator {
  stack: RouteEntry[] = [];
  overlays: OverlayEntry[] = [];
  snackbar: { content: ReactNode; timer: ReturnType<typeof setTimeout> } | undefined = undefined;
  private routes = new Map<string, RouteDefinition>();
  private showLoadFailure = noLoadFailure;

  constructor() {
    makeObservable<Navigator, '_open' | '_take'>(this, {
      stack: observable.shallow,
      overlays: observable.shallow,
      snackbar: observable.ref,
      back: action,
      closeRoute: action,
      closeOverlay: action,
      showSnackbar: action,
      hideSnackbar: action,
      reset: action,
      _open: action,
      _take: action,
    });
    Registry.trackNewestRoute(() => this.stack[this.stack.length - 1]?.id);
  }

  /** `showLoadFailure` tells that a page's code could not be fetched, and answers whether to try again. */
  configure(routes: RouteDefinition[], showLoadFailure = noLoadFailure): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
    this.showLoadFailure = showLoadFailure;
  }

  /** The name of the route on top of the stack. */
  get current(): RouteName | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  /** The arguments of the newest open route of that name; undefined when none is open. */
  argumentsFor<N extends RouteName>(name: N): RouteArgs[N] | undefined {
    return this._newest(name)?.args as RouteArgs[N] | undefined;
  }

  push<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): ResultOf<N> {
    if (name === this.current) return Promise.resolve(undefined);
    return this._open(name, args, () => {});
  }

  replace<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): ResultOf<N> {
    if (name === this.current) return Promise.resolve(undefined);
    const below = this.stack.length - 1;
    return this._open(name, args, () => below >= 0 && this._remove(below));
  }

  /** Opens the route and removes every other. */
  offAll<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): ResultOf<N> {
    return this._open(name, args, (opened) => {
      for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i] !== opened) this._remove(i);
    });
  }

  /** Opens the route and removes the routes below it until `keep` holds for the one beneath. */
  pushAndRemoveUntil<N extends RouteName>(name: N, keep: (routeName: RouteName) => boolean, ...[args]: ArgsOf<N>): ResultOf<N> {
    return this._open(name, args, (opened) => {
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const entry = this.stack[i];
        if (entry === opened) continue;
        if (keep(entry.name)) break;
        this._remove(i);
      }
    });
  }

  /** The overlays drawn with that route, oldest first; without a route, those opened while the stack was empty. */
  overlaysOf(entry: RouteEntry | undefined): OverlayEntry[] {
    return this.overlays.filter((overlay) => overlay.routeId === entry?.id);
  }

  /** The overlays back can reach: the top route's, and those above every page. */
  private get _reachableOverlays(): OverlayEntry[] {
    const top = this.stack[this.stack.length - 1];
    return this.overlays.filter((overlay) => overlay.routeId === undefined || overlay.routeId === top?.id);
  }

  /** Whether `back` would close anything: a snackbar, an overlay of the top route or a route with one below. */
  get canGoBack(): boolean {
    return this.snackbar !== undefined || this._reachableOverlays.length > 0 || this.stack.length > 1;
  }

  /** Closes the snackbar, else the top route's newest overlay, else the top route (when one lies below). */
  back(result?: unknown): void {
    if (this.snackbar) return this.hideSnackbar();
    const overlay = this._reachableOverlays.at(-1);
    if (overlay) return this.closeOverlay(overlay.id, result);
    if (this.stack.length < 2) return;
    const top = this.stack.length - 1;
    this._remove(top, result);
  }

  /**
   * The Android back button and the browser's back: `back`, unless the top route's guard refuses.
   * Answers whether the back was used up; false leaves it to the platform (which leaves the app).
   */
  systemBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    const covered = this.snackbar !== undefined || this._reachableOverlays.length > 0;
    if (!covered && top && [...top.backGuards].some((refuse) => refuse())) return true;
    if (!this.canGoBack) return false;
    this.back();
    return true;
  }

  /** Refuses the system back on the newest open route of that name while `refuse` answers true. Answers the stop. */
  guardBack(name: RouteName, refuse: () => boolean): () => void {
    const entry = this._newest(name);
    if (!entry) return () => {};
    const guard = () => refuse();
    entry.backGuards.add(guard);
    return () => entry.backGuards.delete(guard);
  }

  /**
   * Closes the newest open route of that name with the result, wherever it lies on the stack;
   * the routes above it and their dialogs stay, its own dialogs close. Nothing when none is open, or when it is the only route.
   */
  closeRoute<N extends RouteName>(name: N, result?: RouteResults[N]): void {
    const entry = this._newest(name);
    if (!entry || this.stack.length < 2) return;
    this._remove(this.stack.indexOf(entry), result);
  }

  /** Shows an overlay that belongs to the route on top: drawn with it, it closes, with no value, when that route closes. */
  showOverlay<T = unknown>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const routeId = this.stack[this.stack.length - 1]?.id;
      const entry = new OverlayEntry(nextId++, routeId, render as OverlayEntry['render'], resolve as (value: unknown) => void);
      this.overlays = [...this.overlays, entry];
    });
  }

  closeOverlay(id: number, result?: unknown): void {
    const entry = this.overlays.find((overlay) => overlay.id === id);
    if (!entry) return;
    this.overlays = this.overlays.filter((overlay) => overlay !== entry);
    entry.resolve(result);
  }

  showSnackbar(content: ReactNode, durationMs = 3000): void {
    if (this.snackbar) clearTimeout(this.snackbar.timer);
    this.snackbar = { content, timer: setTimeout(() => this.hideSnackbar(), durationMs) };
  }

  hideSnackbar(): void {
    if (!this.snackbar) return;
    clearTimeout(this.snackbar.timer);
    this.snackbar = undefined;
  }

  private _newest(name: RouteName): RouteEntry | undefined {
    return this.stack.findLast((entry) => entry.name === name);
  }

  private _open<T>(name: RouteName, args: unknown, removeOthers: (opened: RouteEntry) => void): Promise<T | undefined> {
    const route = this.routes.get(name);
    if (!route) {
      log(`⚠️ 未知路由: ${name}`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = new RouteEntry(nextId++, name, args, resolve as (value: unknown) => void);
      this.stack = [...this.stack, entry];
      removeOthers(entry);
      this._load(entry, route);
    });
  }

  private _load(entry: RouteEntry, route: RouteDefinition): void {
    route.load().then(
      action((module: RouteModule) => {
        if (!this.stack.includes(entry)) return;
        if (module.binding) Registry.registerFor(entry.id, () => module.binding!.dependencies());
        entry.page = module.page;
      }),
      (error: unknown) => {
        log(`❌ 页面加载失败: ${entry.name} ${String(error)}`);
        void this._loadFailed(entry, route);
      },
    );
  }

  /**
   * A page whose code could not be fetched is taken off again, so the user stays where they were, and the failure
   * is shown; "重试" opens it anew, for the same opener. The only route left stays, and loads again once the failure closes.
   */
  private async _loadFailed(entry: RouteEntry, route: RouteDefinition): Promise<void> {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    if (this.stack.length === 1) {
      await this.showLoadFailure();
      if (this.stack.includes(entry)) this._load(entry, route);
      return;
    }
    this._take(index);
    const again = await this.showLoadFailure();
    entry.resolve(again ? this._open(entry.name, entry.args, () => {}) : undefined);
  }

  private _remove(index: number, result?: unknown): void {
    this._take(index).resolve(result);
  }

  /** Takes the route off the stack with its overlays and controllers. */
  private _take(index: number): RouteEntry {
    const entry = this.stack[index];
    this.stack = this.stack.filter((_, i) => i !== index);
    for (const overlay of this.overlaysOf(entry)) this.closeOverlay(overlay.id);
    Registry.releaseRoute(entry.id);
    return entry;
  }

  /** Empties the stack; for tests. */
  reset(): void {
    this.hideSnackbar();
    this.stack = [];
    this.overlays = [];
  }
}

export const Nav = new Navigator();
