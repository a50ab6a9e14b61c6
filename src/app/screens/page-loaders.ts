/*
 * Maps page names to functions that fetch a page's code when they are called and resolve to its
 * component class. The static imports bring in just the route type and the page names, so loading
 * this map does not itself load the pages in it. A caller looks a loader up by name and runs it,
 * then hands the class to the router or to a dialog.
 */
import { Route } from '@angular/router';

import { PageName, PageNames } from '../core/page-names';

/** Loads a page's component on the first visit of its route. */
export type PageLoader = NonNullable<Route['loadComponent']>;
/**
 * `Partial` lets a page name go without a loader, so a lookup by name is typed as possibly
 * undefined and the caller has to handle that.
 */
export type PageLoaders = Readonly<Partial<Record<PageName, PageLoader>>>;

/**
 * The loader of each page's component, by page name: the route table binds them to their paths,
 * and pages that open another page as a dialog load it through them (`pageComponent`).
 */
export const pageLoaders: PageLoaders = {
  // `import()` resolves to the whole module, so `then` picks the component class out of its
  // exports. A repeated call gets the already loaded module, and with it the same class.
  [PageNames.Home]: () => import('./home/home.page').then((m) => m.HomePage),
  [PageNames.Login]: () => import('./login/login.page').then((m) => m.LoginPage),
  [PageNames.ForgotPassword]: () =>
    import('./forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  [PageNames.Tutorial]: () => import('./tutorial/tutorial.page').then((m) => m.TutorialPage),
  [PageNames.EnterVin]: () => import('./enter-vin/enter-vin.page').then((m) => m.EnterVinPage),
  [PageNames.VehicleSelection]: () =>
    import('./vehicle-selection/vehicle-selection.page').then((m) => m.VehicleSelectionPage),
  // This component takes its option through an input and closes itself through `ModalController`,
  // so it is built to be opened as a dialog rather than reached by a path.
  [PageNames.OptionInformationModal]: () =>
    import('./option-information-modal/option-information-modal.page').then(
      (m) => m.OptionInformationModalPage,
    ),
  [PageNames.VehicleLinking]: () =>
    import('./vehicle-linking/vehicle-linking.page').then((m) => m.VehicleLinkingPage),
  [PageNames.ConnectionFailed]: () =>
    import('./connection-failed/connection-failed.page').then((m) => m.ConnectionFailedPage),
  [PageNames.ScanComplete]: () =>
    import('./scan-complete/scan-complete.page').then((m) => m.ScanCompletePage),
  [PageNames.DtcDetails]: () =>
    import('./dtc-details/dtc-details.page').then((m) => m.DtcDetailsPage),
  [PageNames.DtcErase]: () => import('./dtc-erase/dtc-erase.page').then((m) => m.DtcErasePage),
  [PageNames.ReportHistory]: () =>
    import('./report-history/report-history.page').then((m) => m.ReportHistoryPage),
  [PageNames.DlcLocator]: () =>
    import('./dlc-locator/dlc-locator.page').then((m) => m.DlcLocatorPage),
  [PageNames.DlcLocatorDetails]: () =>
    import('./dlc-locator-details/dlc-locator-details.page').then((m) => m.DlcLocatorDetailsPage),
  [PageNames.ViewLogs]: () => import('./view-logs/view-logs.page').then((m) => m.ViewLogsPage),
  [PageNames.Template]: () => import('./template/template.page').then((m) => m.TemplatePage),
  [PageNames.TemplateModel]: () =>
    import('./template-model/template-model.page').then((m) => m.TemplateModelPage),
  [PageNames.Modals]: () => import('./modals/modals.page').then((m) => m.ModalsPage),
  [PageNames.ChangeToolName]: () =>
    import('./change-tool-name/change-tool-name.page').then((m) => m.ChangeToolNamePage),
  [PageNames.ChangeToolNameModal]: () =>
    import('./change-tool-name-modal/change-tool-name-modal.page').then(
      (m) => m.ChangeToolNameModalPage,
    ),
  [PageNames.MultipleToolsFoundModal]: () =>
    import('./multiple-tools-found-modal/multiple-tools-found-modal.page').then(
      (m) => m.MultipleToolsFoundModalPage,
    ),
};
