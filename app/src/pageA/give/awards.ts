/** An award of the lucky draw's grid, as the grid widget takes it. */
export interface Award {
  index_num: number
  image: string
  name: string
  /** The threshold of the award table; the server holds the odds. */
  percentage: number
}

// Picture, name and threshold of each cell, by the index the server answers.
const table: [string, string, number][] = [
  ['smdj.png', '谢谢参与', 40],
  ['fhb.png', '0.5个银豆', 30],
  ['fhb.png', '0.1个银豆', 100],
  ['fhb.png', '1.00个银豆', 30],
  ['begin.png', '20.0个银豆', -1],
  ['smdj.png', '谢谢参与', 60],
  ['smdj.png', '谢谢参与', 80],
  ['fhb.png', '5.00个银豆', 0],
  ['dehb.png', '10.00个银豆', 0],
]

/** The nine awards with their pictures under the image base URL. */
export function awardList(imageBase: string): Award[] {
  return table.map(([picture, name, percentage], index_num) => ({
    index_num,
    image: imageBase + picture,
    name,
    percentage,
  }))
}
