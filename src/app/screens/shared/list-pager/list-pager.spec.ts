/*
 * Checks the pager's three pure functions by plain calls, without rendering the component.
 */
import { pageCountOf, pageLinksOf, rowsOfPage } from './list-pager';

describe('the list pager', () => {
  it.each([
    { page: 1, pageCount: 0, links: [] },
    { page: 1, pageCount: 1, links: [1] },
    { page: 2, pageCount: 3, links: [1, 2, 3] },
    { page: 1, pageCount: 9, links: [1, 2, 3, 4, 5] },
    { page: 3, pageCount: 9, links: [1, 2, 3, 4, 5] },
    { page: 5, pageCount: 9, links: [3, 4, 5, 6, 7] },
    { page: 9, pageCount: 9, links: [5, 6, 7, 8, 9] },
    { page: 8, pageCount: 9, links: [5, 6, 7, 8, 9] },
    { page: 12, pageCount: 9, links: [5, 6, 7, 8, 9] },
  ])('on page $page of $pageCount links to $links', ({ page, pageCount, links }) => {
    // Page 8 of 9 starts at min(8 - 2, 9 - 5 + 1) = 5, so the row stays five long at the end; page
    // 12 is first brought down to 9.
    expect(pageLinksOf(page, pageCount)).toEqual(links);
  });

  it('splits twelve rows into pages of 5, 5 and 2', () => {
    const rows = Array.from({ length: 12 }, (_, i) => i + 1);
    expect(pageCountOf(rows.length, 5)).toBe(3);
    expect([1, 2, 3].map((page) => rowsOfPage(rows, page, 5))).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
      [11, 12],
    ]);
    // No rows give no page, and an exact multiple adds no empty last page.
    expect(pageCountOf(0, 5)).toBe(0);
    expect(pageCountOf(10, 5)).toBe(2);
  });
});
