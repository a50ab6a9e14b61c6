import { Route, Routes } from '@angular/router';

import { AppConfig } from './core/app-config';
import { PageName, PageNames } from './core/page-names';

/** Loads a page's component on the first visit of its route. */
export type PageLoader = NonNullable<Route['loadComponent']>;
export type PageLoaders = Readonly<Partial<Record<PageName, PageLoader>>>;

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

/** Each page registers here when it is built. */
export const pageLoaders: PageLoaders = {
  [PageNames.Home]: () => import('./screens/home/home.page').then((m) => m.HomePage),
  [PageNames.Login]: () => import('./screens/login/login.page').then((m) => m.LoginPage),
  [PageNames.ForgotPassword]: () =>
    import('./screens/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  [PageNames.Tutorial]: () =>
    import('./screens/tutorial/tutorial.page').then((m) => m.TutorialPage),
  [PageNames.EnterVin]: () =>
    import('./screens/enter-vin/enter-vin.page').then((m) => m.EnterVinPage),
  [PageNames.VehicleSelection]: () =>
    import('./screens/vehicle-selection/vehicle-selection.page').then(
      (m) => m.VehicleSelectionPage,
    ),
  [PageNames.OptionInformationModal]: () =>
    import('./screens/option-information-modal/option-information-modal.page').then(
      (m) => m.OptionInformationModalPage,
    ),
  [PageNames.VehicleLinking]: () =>
    import('./screens/vehicle-linking/vehicle-linking.page').then((m) => m.VehicleLinkingPage),
  [PageNames.ConnectionFailed]: () =>
    import('./screens/connection-failed/connection-failed.page').then(
      (m) => m.ConnectionFailedPage,
    ),
  [PageNames.ScanComplete]: () =>
    import('./screens/scan-complete/scan-complete.page').then((m) => m.ScanCompletePage),
  [PageNames.DtcDetails]: () =>
    import('./screens/dtc-details/dtc-details.page').then((m) => m.DtcDetailsPage),
  [PageNames.DtcErase]: () =>
    import('./screens/dtc-erase/dtc-erase.page').then((m) => m.DtcErasePage),
  [PageNames.ReportHistory]: () =>
    import('./screens/report-history/report-history.page').then((m) => m.ReportHistoryPage),
  [PageNames.DlcLocator]: () =>
    import('./screens/dlc-locator/dlc-locator.page').then((m) => m.DlcLocatorPage),
  [PageNames.DlcLocatorDetails]: () =>
    import('./screens/dlc-locator-details/dlc-locator-details.page').then(
      (m) => m.DlcLocatorDetailsPage,
    ),
  [PageNames.ViewLogs]: () =>
    import('./screens/view-logs/view-logs.page').then((m) => m.ViewLogsPage),
  [PageNames.Template]: () =>
    import('./screens/template/template.page').then((m) => m.TemplatePage),
  [PageNames.TemplateModel]: () =>
    import('./screens/template-model/template-model.page').then((m) => m.TemplateModelPage),
  [PageNames.Modals]: () => import('./screens/modals/modals.page').then((m) => m.ModalsPage),
  [PageNames.ChangeToolName]: () =>
    import('./screens/change-tool-name/change-tool-name.page').then((m) => m.ChangeToolNamePage),
  [PageNames.ChangeToolNameModal]: () =>
    import('./screens/change-tool-name-modal/change-tool-name-modal.page').then(
      (m) => m.ChangeToolNameModalPage,
    ),
  [PageNames.MultipleToolsFoundModal]: () =>
    import('./screens/multiple-tools-found-modal/multiple-tools-found-modal.page').then(
      (m) => m.MultipleToolsFoundModalPage,
    ),
};

export const routes: Routes = buildRoutes(pageLoaders);
