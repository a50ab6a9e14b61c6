import { TaggedLogger } from '../../core/logger.service';
import { NavigationService } from '../../core/navigation.service';

/**
 * Opens a page, pushed or as the new root, with the query parameters given. A navigation that
 * fails (a page the app does not have) is logged with its parameters and answers false; it
 * never throws into the page's flow.
 */
export async function openPage(
  navigation: NavigationService,
  logger: TaggedLogger,
  page: string,
  { asRoot = false, queryParams }: { asRoot?: boolean; queryParams?: Record<string, string> } = {},
): Promise<boolean> {
  const options = queryParams ? { queryParams } : undefined;
  try {
    return asRoot
      ? await navigation.popToRoot(page, options)
      : await navigation.goTo(page, options);
  } catch (error) {
    logger.error(`Could not open ${page}`, queryParams, error);
    return false;
  }
}
