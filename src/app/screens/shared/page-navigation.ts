import { TaggedLogger } from '../../core/logger.service';
import { NavigationService } from '../../core/navigation.service';

/**
 * Opens a page, pushed or as the new root. A navigation that fails (a page the app does not
 * have) is logged and answers false; it never throws into the page's flow.
 */
export async function openPage(
  navigation: NavigationService,
  logger: TaggedLogger,
  page: string,
  { asRoot = false }: { asRoot?: boolean } = {},
): Promise<boolean> {
  try {
    return asRoot ? await navigation.popToRoot(page) : await navigation.goTo(page);
  } catch (error) {
    logger.error(`Could not open ${page}`, error);
    return false;
  }
}
