/*
 * Checks the page names and the route table that buildRoutes makes from them. Most tests hand it a
 * loader for every page and compare the resulting paths, with the development flag given
 * explicitly. The last group puts the table into a real router, where the flag keeps its default,
 * and navigates to see where paths lead.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { buildRoutes } from './app.routes';
import { PageLoaders } from './screens/page-loaders';
import { PageName, PageNames } from './core/page-names';

@Component({ selector: 'app-any-page', template: '' })
class AnyPage {}

const load = () => Promise.resolve(AnyPage);

/** A loader for every page name. */
const everyPage: PageLoaders = Object.fromEntries(
  Object.values(PageNames).map((name) => [name, load]),
);

describe('PageNames', () => {
  it('has 22 pages, each path the key in lower case with a hyphen before inner capitals', () => {
    const entries = Object.entries(PageNames);
    expect(entries).toHaveLength(22);
    for (const [key, path] of entries) {
      // The lookbehind skips the first letter: DlcLocator becomes Dlc-Locator, then dlc-locator.
      expect(path).toBe(key.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase());
    }
  });
});

describe('buildRoutes', () => {
  it('binds the pages in the router order, with the empty path redirected to login', () => {
    const routes = buildRoutes(everyPage, true);
    expect(routes.map((r) => r.path)).toEqual([
      'home',
      '',
      'login',
      'connection-failed',
      'dlc-locator',
      'dlc-locator-details',
      'dtc-details',
      'dtc-erase',
      'forgot-password',
      'report-history',
      'scan-complete',
      'tutorial',
      'vehicle-linking',
      'view-logs',
      'template',
      'template-model',
      'enter-vin',
      'vehicle-selection',
      'modals',
      'option-information-modal',
      'multiple-tools-found-modal',
      'change-tool-name',
      'change-tool-name-modal',
    ]);
    // The empty path is a prefix of every URL, so the redirect needs a whole-path match to leave
    // the pages after it reachable.
    expect(routes[1]).toEqual({ path: '', redirectTo: 'login', pathMatch: 'full' });
    expect(routes.some((r) => r.path === '**')).toBe(false);
  });

  it('leaves the log viewer out of release builds', () => {
    const paths = buildRoutes(everyPage, false).map((r) => r.path);
    expect(paths).not.toContain('view-logs');
    // The full table has 23 entries, 22 pages and the redirect; without the log viewer 22 remain.
    expect(paths).toHaveLength(22);
  });

  it('routes only the pages that exist, and redirects the empty path only once login exists', () => {
    // Login has no loader here, so the redirect is left out too, as its target would not exist.
    const pages = { [PageNames.Home]: load } as Partial<Record<PageName, typeof load>>;
    expect(buildRoutes(pages, true).map((r) => r.path)).toEqual(['home']);
  });

  describe('in the router', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideRouter(buildRoutes(everyPage))] });
    });

    it('shows the login page for the empty path', async () => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('');
      expect(router.url).toBe('/login');
    });

    it('leads nowhere for a path that is not a page', async () => {
      const router = TestBed.inject(Router);
      // Without a catch-all the router rejects the navigation, with the path in its error message.
      await expect(router.navigateByUrl('/no-such-page')).rejects.toThrow(/no-such-page/);
    });
  });
});
