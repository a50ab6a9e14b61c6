import { TaggedLogger } from '../../core/logger.service';
import { NavigationService } from '../../core/navigation.service';

export interface OpenPageOptions {
  /** The page becomes the new root. */
  readonly asRoot?: boolean;
  /**
   * The page is pushed as a page object of its own, even when one of its path is in the stack
   * already (that one and the pages above it stay).
   */
  readonly asNewPage?: boolean;
  readonly queryParams?: Record<string, string>;
}

/**
 * Opens a page, pushed or as the new root, with the query parameters given. A navigation that
 * fails (a page the app does not have) is logged with its parameters and answers false; it
 * never throws into the page's flow.
 */
export async function openPage(
  navigation: NavigationService,
  logger: TaggedLogger,
  page: string,
  { asRoot = false, asNewPage = false, queryParams }: OpenPageOptions = {},
): Promise<boolean> {
  const options = queryParams ? { queryParams } : undefined;
  try {
    if (asRoot) return await navigation.popToRoot(page, options);
    return asNewPage
      ? await navigation.goToNewPage(page, options)
      : await navigation.goTo(page, options);
  } catch (error) {
    logger.error(`Could not open ${page}`, queryParams, error);
    return false;
  }
}
