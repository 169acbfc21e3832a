// One open bottom sheet on the root stack: its result, its motion and the drag it hands on.
import { createElement, type ReactNode } from "react";
import type { Animator } from "./animator.ts";
import type { OverlayNavigator, OverlayRoute } from "./overlay_navigator.ts";
import type { SheetPresentation } from "./sheet_motion.ts";
import { SheetRouteMotion } from "./sheet_route_motion.ts";
import { SheetRouteView } from "./sheet_route_view.tsx";

export const APP_SHEET_ROUTE = "app-sheet";

export interface SheetRouteOptions {
  readonly builder: () => ReactNode;
  readonly barrierColor: number;
  readonly disableAnimations: boolean;
  readonly presentation: SheetPresentation<unknown>;
  readonly navigator: OverlayNavigator;
  readonly animator: Animator;
  readonly barrierLabel: string;
  readonly closeLabel: string;
}

export class AppSheetRoute<T> implements OverlayRoute {
  readonly name = APP_SHEET_ROUTE;
  readonly motion: SheetRouteMotion;
  readonly builder: () => ReactNode;
  readonly barrierColor: number;
  readonly barrierLabel: string;
  readonly closeLabel: string;
  private readonly navigator: OverlayNavigator;
  private readonly presentation: SheetPresentation<unknown>;
  private value: T | undefined;
  /** The drawn sheet, measured when a drag starts. */
  sheetElement: HTMLElement | null = null;

  constructor(options: SheetRouteOptions) {
    this.builder = options.builder;
    this.barrierColor = options.barrierColor;
    this.barrierLabel = options.barrierLabel;
    this.closeLabel = options.closeLabel;
    this.navigator = options.navigator;
    this.presentation = options.presentation;
    this.motion = new SheetRouteMotion({
      animator: options.animator,
      disableAnimations: options.disableAnimations,
      presentation: options.presentation,
    });
  }

  get result(): T | undefined {
    return this.value;
  }

  get dismissible(): boolean {
    return this.motion.dismissible;
  }

  isCurrent(): boolean {
    return this.navigator.isCurrent(this);
  }

  render() {
    return createElement(SheetRouteView, { key: "sheet", route: this });
  }

  /** Closes the sheet with a value, when it is the top entry. */
  pop(value?: T): void {
    if (!this.navigator.isCurrent(this)) return;
    this.value = value;
    this.navigator.pop(this);
  }

  /** Whether the sheet is still on the stack, on top or beneath another entry. */
  isActive(): boolean {
    return this.navigator.isActive(this);
  }

  /** Closes the sheet with a value wherever it is: popped when on top, else taken from beneath. */
  close(value?: T): void {
    if (!this.navigator.isActive(this)) return;
    this.value = value;
    if (this.navigator.isCurrent(this)) this.navigator.pop(this);
    else this.navigator.remove(this);
  }

  /** The close button, the barrier, back and Escape: only a dismissible sheet gives way. */
  maybePop(): void {
    if (this.dismissible) this.pop(undefined);
  }

  handleBack(): void {
    this.maybePop();
  }

  startDrag(): void {
    this.motion.startDrag(this.isCurrent(), () => this.sheetElement?.getBoundingClientRect().height);
  }

  updateDrag(delta: number): void {
    this.motion.updateDrag(delta);
  }

  endDrag(velocity: number, cancelled = false): void {
    if (this.motion.endDrag(velocity, cancelled) === "dismiss") this.pop(undefined);
  }

  opened(): void {
    this.motion.open();
  }

  leave(animated: boolean, gone: () => void): void {
    const done = () => {
      gone();
      this.motion.dispose();
      // not in the middle of the stack's own update
      queueMicrotask(() => this.presentation.remove(this.motion));
    };
    this.motion.stopDrag();
    if (animated && !this.motion.disableAnimations) this.motion.close(done);
    else done();
  }
}
