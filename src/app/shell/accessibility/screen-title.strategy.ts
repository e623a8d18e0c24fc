import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { ScreenPages } from './screen-pages';

/** Gives the route's title to the screens, which keep a name a screen gave itself in its place. */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly pages = inject(ScreenPages);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.pages.setRouteTitle(this.buildTitle(snapshot));
  }
}

/** A route title that follows the route's `method` parameter; any other method takes the first title. */
export function titleByMethod(titles: { email: string; phone: string }): ResolveFn<string> {
  return (route: ActivatedRouteSnapshot) => (route.paramMap.get('method') === 'phone' ? titles.phone : titles.email);
}
