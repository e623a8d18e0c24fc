import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { BaseDesignElementComponent } from './base-design-element.component';
import { IframeElementDefinition } from './design-element-definitions';

const IFRAME_SOURCE = /<iframe\b[^>]*?\ssrc="([^"]*)"/i;

/**
 * The address an iframe element shows: the `src` attribute of iframe code, or the text itself. Only an https
 * address of another site is shown; everything else gives none.
 */
export function iframeAddress(src: string | undefined, ownOrigin: string): string | undefined {
  const text = (src ?? '').trim();
  if (!text) return undefined;
  const candidate = IFRAME_SOURCE.exec(text)?.[1] ?? text;
  try {
    const url = new URL(candidate.replace(/&amp;/g, '&'));
    if (url.protocol !== 'https:' || url.origin === ownOrigin) return undefined;
    return url.toString();
  } catch {
    return undefined;
  }
}

/** A workplace's embedded page, built by the app itself and sandboxed; its code is never inserted as HTML. */
@Component({
  selector: 'app-iframe',
  template: `@if (address) {
    <iframe
      [src]="address"
      [style.height]="heightPx"
      width="100%"
      marginwidth="0"
      frameborder="0"
      title="Embedded page"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      referrerpolicy="no-referrer"
      loading="lazy"
      >Loading…</iframe
    >
  }`,
  styles: `
    iframe {
      width: 100%;
      border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IframeComponent extends BaseDesignElementComponent<Partial<IframeElementDefinition>> {
  private readonly sanitizer = inject(DomSanitizer);
  readonly heightPx = `${Number.parseInt(String(this.definition.height ?? '300'), 10) || 300}px`;
  readonly address?: SafeResourceUrl = this.trusted(iframeAddress(this.definition.src, globalThis.location?.origin ?? ''));

  // Checked above: an https address of another site, shown in a sandbox.
  private trusted(address: string | undefined): SafeResourceUrl | undefined {
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : undefined;
  }
}
