import { action, makeObservable, observable } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { log } from '../utils/log';
import { Registry } from './registry';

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
  name: string;
  load: () => Promise<RouteModule>;
}

export type RouteArguments = Record<string, unknown> | unknown;

export class RouteEntry {
  page?: ComponentType;
  constructor(
    readonly id: number,
    readonly name: string,
    readonly args: RouteArguments,
    readonly resolve: (value: unknown) => void,
  ) {
    makeObservable(this, { page: observable.ref });
  }
}

/** A dialog or bottom sheet shown above the pages; back closes it first. */
export class OverlayEntry {
  constructor(
    readonly id: number,
    readonly render: (close: (value?: unknown) => void) => ReactNode,
    readonly resolve: (value: unknown) => void,
  ) {}
}

let nextId = 1;

class Navigator {
  stack: RouteEntry[] = [];
  overlays: OverlayEntry[] = [];
  snackbar: { content: ReactNode; timer: ReturnType<typeof setTimeout> } | undefined = undefined;
  private routes = new Map<string, RouteDefinition>();

  constructor() {
    makeObservable<Navigator, '_open' | '_remove'>(this, {
      stack: observable.shallow,
      overlays: observable.shallow,
      snackbar: observable.ref,
      back: action,
      closeOverlay: action,
      showSnackbar: action,
      hideSnackbar: action,
      reset: action,
      _open: action,
      _remove: action,
    });
    Registry.trackNewestRoute(() => this.stack[this.stack.length - 1]?.id);
  }

  configure(routes: RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  /** The name of the route on top of the stack. */
  get current(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  /** The arguments of the route on top of the stack. */
  get arguments(): RouteArguments {
    return this.stack[this.stack.length - 1]?.args;
  }

  push<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    if (name === this.current) return Promise.resolve(undefined);
    return this._open(name, args, () => {});
  }

  replace<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    if (name === this.current) return Promise.resolve(undefined);
    const below = this.stack.length - 1;
    return this._open(name, args, () => below >= 0 && this._remove(below));
  }

  /** Opens the route and removes every other. */
  offAll<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this._open(name, args, (opened) => {
      for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i] !== opened) this._remove(i);
    });
  }

  /** Opens the route and removes the routes below it until `keep` holds for the one beneath. */
  pushAndRemoveUntil<T = unknown>(name: string, keep: (routeName: string) => boolean, args?: RouteArguments): Promise<T | undefined> {
    return this._open(name, args, (opened) => {
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const entry = this.stack[i];
        if (entry === opened) continue;
        if (keep(entry.name)) break;
        this._remove(i);
      }
    });
  }

  /** Whether `back` would close anything: a snackbar, an overlay or a route with one below. */
  get canGoBack(): boolean {
    return this.snackbar !== undefined || this.overlays.length > 0 || this.stack.length > 1;
  }

  /** Closes the snackbar, else the top overlay, else the top route (when one lies below). */
  back(result?: unknown): void {
    if (this.snackbar) return this.hideSnackbar();
    if (this.overlays.length) return this.closeOverlay(this.overlays[this.overlays.length - 1].id, result);
    if (this.stack.length < 2) return;
    const top = this.stack.length - 1;
    this._remove(top, result);
  }

  showOverlay<T = unknown>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = new OverlayEntry(nextId++, render as OverlayEntry['render'], resolve as (value: unknown) => void);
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

  private _open<T>(name: string, args: RouteArguments, removeOthers: (opened: RouteEntry) => void): Promise<T | undefined> {
    const route = this.routes.get(name);
    if (!route) {
      log(`⚠️ 未知路由: ${name}`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = new RouteEntry(nextId++, name, args, resolve as (value: unknown) => void);
      this.stack = [...this.stack, entry];
      removeOthers(entry);
      route.load().then(
        action((module: RouteModule) => {
          if (!this.stack.includes(entry)) return;
          if (module.binding) Registry.registerFor(entry.id, () => module.binding!.dependencies());
          entry.page = module.page;
        }),
        (error: unknown) => log(`❌ 页面加载失败: ${name} ${String(error)}`),
      );
    });
  }

  private _remove(index: number, result?: unknown): void {
    const entry = this.stack[index];
    this.stack = this.stack.filter((_, i) => i !== index);
    Registry.releaseRoute(entry.id);
    entry.resolve(result);
  }

  /** Empties the stack; for tests. */
  reset(): void {
    this.hideSnackbar();
    this.stack = [];
    this.overlays = [];
  }
}

export const Nav = new Navigator();
