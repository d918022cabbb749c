/** Records per page of every paged list the service answers. */
export const PAGE_SIZE = 20;
