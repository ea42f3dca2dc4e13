// Page arithmetic of the editor's paged lists.

export const DEFAULT_ITEM_PAGE_SIZE = 20;

export type ItemPage = { page: number; pages: number; start: number; end: number };

/** The page to show of `total` items: the wanted page clamped to the pages there are; `end` is exclusive. */
export function itemPage(total: number, wanted: number, size = DEFAULT_ITEM_PAGE_SIZE): ItemPage {
  const pages = Math.max(1, Math.ceil(total / size));
  const page = Math.min(Math.max(0, Math.floor(wanted)), pages - 1);
  return { page, pages, start: page * size, end: Math.min(total, (page + 1) * size) };
}
