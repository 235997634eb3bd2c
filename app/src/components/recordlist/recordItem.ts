/** An item as records list it: favourites, publication records, the platform's reply. */
export interface RecordItem {
  coverPicture: string
  title?: string
  describe?: string
  bean?: number | string
}
