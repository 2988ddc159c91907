/** Number of records in one page of every paged answer. */
export const PAGE_SIZE = 10;
