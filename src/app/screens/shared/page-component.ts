import { Type } from '@angular/core';
import { isObservable, firstValueFrom } from 'rxjs';

import { pageLoaders } from '../page-loaders';
import { PageName } from '../../core/page-names';

/**
 * The component of a page, loaded as the first visit of its route loads it: pages that open
 * another page as a modal dialog take it from here, so its code still arrives with its route.
 * Fails when the app has no such page.
 */
export async function pageComponent(name: PageName): Promise<Type<unknown>> {
  const load = pageLoaders[name];
  if (!load) throw new Error(`The app has no page "${name}"`);
  const loaded = load();
  const value = isObservable(loaded) ? await firstValueFrom(loaded) : await loaded;
  return (typeof value === 'object' && 'default' in value ? value.default : value) as Type<unknown>;
}
