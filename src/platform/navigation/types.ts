import type { ReactElement, ReactNode } from 'react';

/** A full page of the stack. Route names are declared, never derived from class names. */
export interface Page {
  readonly routeName: string;
  /** Pages that hold something costly, such as a web view, share a pool that bounds them. */
  readonly pool?: PagePool;
  build(): ReactElement;
}

/**
 * Of the pages of one pool, the topmost `live` ones hold what they cost; the others, further
 * down the stack, stay where they are but let it go until they are among the topmost again.
 */
export interface PagePool {
  readonly live: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BannerShadow {
  /** CSS colour, alpha included. */
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export type Curve = 'linear' | 'easeOutCubic' | 'easeOutCirc';

/** A transient notice above the pages; everything about its look is the caller's. */
export interface BannerSpec {
  content: ReactNode;
  position: 'top' | 'bottom';
  floating: boolean;
  margin: EdgeInsets;
  padding: number;
  backgroundColor: string;
  borderRadius: number;
  shadows: BannerShadow[];
  displayMs: number;
  animationMs: number;
  showCurve: Curve;
  hideCurve: Curve;
  dismissible: boolean;
  /** Blur or dim the pages below; when false they stay usable. */
  backdrop: boolean;
}

/** Page controllers of the registry; the registry calls the hooks. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}

export type ControllerClass<C extends Controller> = abstract new (...args: never[]) => C;
