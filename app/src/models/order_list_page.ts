/** Both order lists ask for five orders a page; a shorter page is the list's last. */
export const ORDER_LIST_PAGE_SIZE = 5;
