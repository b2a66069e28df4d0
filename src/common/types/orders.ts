// Records of the order list and the order detail, as the service sends them.

/** What a batch's summary carries (the detail screen's `sdata`). */
export interface BatchSummary {
  batchno?: string
  iconurl?: string
  title?: string
  /** Face value of the cards. */
  money?: number | string
  feilv?: number | string
  sumMoney?: number | string
  /** Cards in the batch. */
  ids?: number
  /** Cards still being processed. */
  loadnum?: number | string
  oknum?: number
  errnum?: number
  createTime?: string
  /** Settlement amount, shown with two decimals. */
  amount?: number | string
}

/** One consignment batch as the list shows it: always with its number. */
export interface OrderBatch extends BatchSummary {
  batchno: string
}

export interface OrderPage {
  lists?: OrderBatch[]
}

/** One card of a batch. */
export interface OrderCard {
  orderno: string
  /** 0 or 1 processing, 2 succeeded, 3 failed, above 3 under review. */
  status: number | string
  /** 0 card number and password, 1 a picture, other values a redemption code and link. */
  subType: number | string
  cardNo?: string
  cardKey?: string
  money?: number | string
  settleAmt?: number | string
  amount?: number | string
  remarks?: string
  updateTime?: string
}

export interface DetailPage {
  lists?: OrderCard[]
}
