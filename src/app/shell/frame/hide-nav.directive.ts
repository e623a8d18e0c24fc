import { AfterViewInit, Directive, ElementRef, HostListener, Input, OnDestroy, Renderer2, inject } from '@angular/core';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { KeyboardEvents, KeyboardListenerHandle } from '@core/platform/keyboard-events.port';

/**
 * What a screen hands over as its bottom toolbar: the element itself, an element reference, or an Ionic
 * component (which keeps its element in `el`).
 */
export type NavbarRef = unknown;

const HIDDEN = '-100px';
const SHOWN = '0px';
/** Downward scrolling of more than this many pixels hides the toolbar. */
const HIDE_AFTER_PX = 10;

/** Slides the screen's bottom toolbar away while the content scrolls down or the keyboard is open. */
@Directive({ selector: '[app-hide-nav]' })
export class HideNavDirective implements AfterViewInit, OnDestroy {
  private readonly renderer = inject(Renderer2);
  private readonly platform = inject(PlatformInfo);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly listeners: Promise<KeyboardListenerHandle>[] = [];

  @Input('app-hide-nav') navbar: NavbarRef;

  async ngAfterViewInit(): Promise<void> {
    const toolbar = this.toolbar();
    if (toolbar) {
      // The prefixed name for older web views, the standard one for the rest.
      this.renderer.setStyle(toolbar, 'webkitTransition', 'bottom 700ms');
      this.renderer.setStyle(toolbar, 'transition', 'bottom 700ms');
    }
    if (this.platform.getPlatform() === 'web') return;
    this.listeners.push(this.keyboard.onShown(() => this.setBottom(HIDDEN)));
    this.listeners.push(this.keyboard.onHidden(() => this.setBottom(SHOWN)));
  }

  @HostListener('ionScroll', ['$event'])
  onContentScroll(event: Event): void {
    const detail = (event as CustomEvent<{ deltaY?: number; scrollTop?: number } | undefined>).detail;
    const moved = detail?.deltaY ?? 0;
    if (moved > HIDE_AFTER_PX) this.setBottom(HIDDEN);
    // A jump to the top can come as the one event of its scroll, whose movement then reads 0: the top shows it too.
    else if (moved < 0 || detail?.scrollTop === 0) this.setBottom(SHOWN);
  }

  ngOnDestroy(): void {
    // Only the shown screen's toolbar matters; an old screen's listeners would move a toolbar nobody sees.
    this.listeners.splice(0).forEach((handle) => void handle.then((h) => h.remove()).catch(() => undefined));
  }

  private setBottom(value: string): void {
    const toolbar = this.toolbar();
    if (toolbar) this.renderer.setStyle(toolbar, 'bottom', value);
  }

  private toolbar(): HTMLElement | undefined {
    const ref = this.navbar;
    if (!ref) return undefined;
    if (ref instanceof HTMLElement) return ref;
    if (ref instanceof ElementRef) return ref.nativeElement as HTMLElement;
    const el = (ref as { el?: unknown }).el;
    return el instanceof HTMLElement ? el : undefined;
  }
}
