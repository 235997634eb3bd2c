/** Rows of one page of the swap tab's feeds. */
export const pageSize = 20
