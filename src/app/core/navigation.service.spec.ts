/*
 * Drives `NavigationService` over a real Angular router with three empty routes and over fakes of
 * Ionic's page stack and platform. Moves between pages are checked by the records the fake keeps
 * in `navigations`, while everything read from the address is checked after true router
 * navigations. The hardware-back tests press back on the fake platform and count which handlers
 * ran. The fakes and the service are built anew before each test, so records and overrides start
 * empty.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { LoggerService } from './logger.service';
import { NavigationService } from './navigation.service';
import { IonicFakes, makeIonicFakes, provideIonicFakes } from './testing/ionic-fakes';

/**
 * One empty component serves all three routes, since the tests look at paths and never at what a
 * page shows.
 */
@Component({ selector: 'app-any-page', template: '' })
class AnyPage {}

describe('NavigationService', () => {
  let fakes: IonicFakes;
  let nav: NavigationService;

  beforeEach(() => {
    fakes = makeIonicFakes();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: AnyPage },
          { path: 'scan-complete', component: AnyPage },
          { path: 'vehicle-linking', component: AnyPage },
        ]),
        ...provideIonicFakes(fakes),
      ],
    });
    nav = TestBed.inject(NavigationService);
  });

  // `goBack` without a path is recorded as a pop, with a path as a back navigation. `popToHomes`
  // goes through `popToRoot`, so both leave a "root" record and differ by url alone.
  it('pushes, goes back at once, makes a new root and goes home on the page stack', async () => {
    await nav.goTo('scan-complete', { queryParams: { reportId: '7' } });
    await nav.goBack();
    await nav.goBack('home');
    await nav.popToRoot();
    await nav.popToHomes();
    expect(fakes.nav.navigations).toEqual([
      { direction: 'forward', url: 'scan-complete', options: { queryParams: { reportId: '7' } } },
      { direction: 'pop' },
      { direction: 'back', url: 'home', options: undefined },
      { direction: 'root', url: '/', options: undefined },
      { direction: 'root', url: 'home', options: undefined },
    ]);
  });

  it('pushes each new page on a path of its own, which still leads to the page and keeps its query', async () => {
    const router = TestBed.inject(Router);
    /** The page stack's key of the page shown: its path without the query. */
    const stackKeyOfPageShown = () =>
      router.serializeUrl(
        router.createUrlTree(['.'], { relativeTo: router.routerState.root.firstChild }),
      );
    // Both pushes share this query, so nothing but the path can tell them apart.
    const rescan = { queryParams: { isRescan: 'true' } };
    await nav.goToNewPage('vehicle-linking', rescan);
    await nav.goToNewPage('vehicle-linking', rescan);

    const keys: string[] = [];
    for (const { url, options } of fakes.nav.navigations) {
      expect(options).toEqual(rescan);
      // As the page stack navigates to a path given as text.
      const address = router.parseUrl(String(url));
      // The recorded url has the matrix parameter but no query, which travels in the options, so
      // it is put on the parsed address here. The copy keeps the shared `rescan` unchanged.
      address.queryParams = { ...rescan.queryParams };
      await router.navigateByUrl(address);
      expect(router.routerState.snapshot.root.firstChild?.routeConfig?.path).toBe(
        'vehicle-linking',
      );
      expect(nav.getQueryParam('isRescan')).toBe('true');
      keys.push(stackKeyOfPageShown());
    }
    // The service adds one to its counter at each push, so two pushes in the same millisecond
    // still differ: from 1000 they get 1001 and 1002.
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys.every((key) => key.startsWith('/vehicle-linking;'))).toBe(true);
  });

  describe('the current address', () => {
    beforeEach(async () => {
      await TestBed.inject(Router).navigateByUrl(
        '/scan-complete?reportId=a%2Fb&fromHistory=true&deviceId=',
      );
    });

    // The text comes back decoded (`a%2Fb` as `a/b`). A parameter that is there but empty gives an
    // empty text, and null is kept for one that is absent.
    it.each([
      { name: 'reportId', value: 'a/b' },
      { name: 'fromHistory', value: 'true' },
      { name: 'deviceId', value: '' },
      { name: 'isRescan', value: null },
    ])('gives the query parameter $name as $value', ({ name, value }) => {
      expect(nav.getQueryParam(name)).toBe(value);
    });

    it('compares and searches the address', () => {
      expect(nav.urlIncludes('fromHistory=true')).toBe(true);
      // False although this page is shown: the comparison takes the whole address, and its query
      // is part of that.
      expect(nav.isCurrentUrl('scan-complete')).toBe(false);
      expect(nav.snapshot().root.firstChild?.routeConfig?.path).toBe('scan-complete');
    });

    it('knows the page it is on, with or without the leading slash', async () => {
      await TestBed.inject(Router).navigateByUrl('/home');
      expect(nav.isCurrentUrl('home')).toBe(true);
      expect(nav.isCurrentUrl('/home')).toBe(true);
      expect(nav.isCurrentUrl('hom')).toBe(false);
    });
  });

  describe('hardware back', () => {
    it('runs the latest override first; restoring ends the oldest, and the later one stays', () => {
      const first = vi.fn();
      const second = vi.fn();
      nav.overrideHardwareBack(first, 'first');
      nav.overrideHardwareBack(second, 'second');
      fakes.platform.pressBack();
      // Restoring between the two presses drops `first`, the oldest, so the second press reaches
      // `second` again and makes its count two.
      nav.restoreHardwareBack();
      fakes.platform.pressBack();
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(2);
      expect(
        TestBed.inject(LoggerService)
          .getLogMessages()
          .map((m) => m.message),
      ).toEqual([
        'Override back action with "first"',
        'Override back action with "second"',
        'Remove back action "first"',
      ]);
    });

    it('does nothing on restore when no override is held', () => {
      nav.restoreHardwareBack();
      expect(fakes.platform.backHandlers).toEqual([]);
    });
  });
});
