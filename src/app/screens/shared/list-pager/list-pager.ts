import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The most page numbers the pager shows at once. */
export const MAX_PAGE_LINKS = 5;

/** How many pages `count` rows fill, `pageSize` rows a page. */
export function pageCountOf(count: number, pageSize: number): number {
  return Math.max(0, Math.ceil(count / pageSize));
}

/** The rows of one page (pages counted from 1). */
export function rowsOfPage<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  const start = (page - 1) * pageSize;
  return rows.slice(start, start + pageSize);
}

/**
 * The page numbers the pager links to: at most `maxLinks` pages in a row, the current one in
 * the middle where the first and last pages allow.
 */
export function pageLinksOf(page: number, pageCount: number, maxLinks = MAX_PAGE_LINKS): number[] {
  if (pageCount <= 0) return [];
  const current = Math.min(Math.max(1, page), pageCount);
  const first = Math.max(1, Math.min(current - Math.floor(maxLinks / 2), pageCount - maxLinks + 1));
  const last = Math.min(pageCount, first + maxLinks - 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * The links under a paged list: the previous page, up to five page numbers and the next page.
 * It shows the page it is given and tells which page was chosen; the list keeps the page.
 */
@Component({
  selector: 'app-list-pager',
  imports: [IonButton],
  templateUrl: './list-pager.html',
  styleUrl: './list-pager.scss',
})
export class ListPager {
  /** The page shown, from 1. */
  readonly page = input.required<number>();
  readonly pageCount = input.required<number>();
  readonly pageChange = output<number>();

  protected readonly links = computed(() => pageLinksOf(this.page(), this.pageCount()));

  protected choose(page: number): void {
    if (page < 1 || page > this.pageCount() || page === this.page()) return;
    this.pageChange.emit(page);
  }
}
