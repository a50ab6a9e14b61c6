import { Routes } from '@angular/router';

import { AppConfig } from './core/app-config';
import { PageName, PageNames } from './core/page-names';
import { PageLoaders, pageLoaders } from './screens/page-loaders';

/** The empty path: redirected to the sign-in page. */
const DEFAULT_ROUTE = '';

/** The order in which the router matches the routes; the default route stands second. */
export const ROUTE_ORDER: readonly (PageName | typeof DEFAULT_ROUTE)[] = [
  PageNames.Home,
  DEFAULT_ROUTE,
  PageNames.Login,
  PageNames.ConnectionFailed,
  PageNames.DlcLocator,
  PageNames.DlcLocatorDetails,
  PageNames.DtcDetails,
  PageNames.DtcErase,
  PageNames.ForgotPassword,
  PageNames.ReportHistory,
  PageNames.ScanComplete,
  PageNames.Tutorial,
  PageNames.VehicleLinking,
  PageNames.ViewLogs,
  PageNames.Template,
  PageNames.TemplateModel,
  PageNames.EnterVin,
  PageNames.VehicleSelection,
  PageNames.Modals,
  PageNames.OptionInformationModal,
  PageNames.MultipleToolsFoundModal,
  PageNames.ChangeToolName,
  PageNames.ChangeToolNameModal,
];

/** Pages of development builds only: the log viewer shows VINs, work orders and report bodies. */
const DEVELOPMENT_PAGES: ReadonlySet<PageName> = new Set([PageNames.ViewLogs]);

/**
 * The root route table over the pages that exist, in `ROUTE_ORDER`. The empty path redirects to
 * the sign-in page (whole-path match) once that page exists. There is no catch-all: a path that
 * is not a page leads nowhere.
 */
export function buildRoutes(pages: PageLoaders, isDevMode = AppConfig.isDevMode): Routes {
  const routes: Routes = [];
  for (const name of ROUTE_ORDER) {
    if (name === DEFAULT_ROUTE) {
      if (pages[PageNames.Login]) {
        routes.push({ path: DEFAULT_ROUTE, redirectTo: PageNames.Login, pathMatch: 'full' });
      }
      continue;
    }
    const loadComponent = pages[name];
    if (!loadComponent || (DEVELOPMENT_PAGES.has(name) && !isDevMode)) continue;
    routes.push({ path: name, loadComponent });
  }
  return routes;
}

export const routes: Routes = buildRoutes(pageLoaders);
