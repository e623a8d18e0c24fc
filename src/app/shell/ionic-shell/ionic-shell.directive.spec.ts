/*
 * Checks that the Ionic shell directive supplies the overlay controllers to whatever it wraps and
 * hands its own injector to the root's overlay host. Creating the small shell component stands for
 * the moment Ionic arrives, so each test can look at the injectors before, during or after that
 * step.
 */
import { Component, EnvironmentInjector, InjectionToken, createEnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonicOverlayHost } from '@core/services/ionic-overlay-host';
import { IonicShellDirective } from './ionic-shell.directive';

@Component({ selector: 'vortani-screen', template: '' })
class Screen {
  readonly modals = inject(ModalController);
}

@Component({
  imports: [IonicShellDirective, Screen],
  template: `<ng-container vortaniIonicShell><vortani-screen /></ng-container>`,
})
class Shell {}

describe('IonicShellDirective', () => {
  // The directive appends its link to the real document head, which outlives a test's fixture, so
  // a leftover would hide a missing link in the next test.
  afterEach(() => document.head.querySelectorAll('link[href="ionic-utilities.css"]').forEach((link) => link.remove()));

  it("gives what is inside it Ionic's controllers, with none at the root", () => {
    const fixture = TestBed.createComponent(Shell);
    fixture.detectChanges();
    expect(fixture.debugElement.children[0].componentInstance.modals).toBeInstanceOf(ModalController);
  });

  it('lets a root service reach the controllers once the shell is up, and not before', () => {
    const host = TestBed.inject(IonicOverlayHost);
    // Run before any shell exists: the host has no injector from the directive yet, so the lookup
    // fails.
    expect(() => host.popovers).toThrow(/No provider/);
    TestBed.createComponent(Shell).detectChanges();
    expect(host.popovers).toBeInstanceOf(PopoverController);
    expect(host.popovers).toBe(host.popovers);
  });

  it("gives an overlay hung off a route's injector that injector's providers and the shell's controllers", () => {
    TestBed.createComponent(Shell).detectChanges();
    const ROUTE_TABLE = new InjectionToken<string>('route table');
    const route = createEnvironmentInjector([{ provide: ROUTE_TABLE, useValue: 'blocks' }], TestBed.inject(EnvironmentInjector));
    const host = TestBed.inject(IonicOverlayHost);
    const injector = host.under(route);
    expect(injector.get(ROUTE_TABLE)).toBe('blocks');
    expect(injector.get(ModalController)).toBe(host.modals);
    // The route's injector stays as it was; only the one returned by under() joins both sets of
    // providers.
    expect(() => route.get(ModalController)).toThrow(/No provider/);
  });

  it("shows Ionic's elements and links its utility styles once", () => {
    TestBed.createComponent(Shell).detectChanges();
    // The second shell finds the first one's link by its href and adds none.
    TestBed.createComponent(Shell).detectChanges();
    expect(document.documentElement.classList).toContain('ion-ce');
    expect(document.head.querySelectorAll('link[rel="stylesheet"][href="ionic-utilities.css"]')).toHaveLength(1);
  });
});
