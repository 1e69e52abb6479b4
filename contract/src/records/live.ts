// Live broadcast rooms as the live-room tab lists them.

export type LiveStatus = 'LIVE' | 'PREVIEW' | 'ENDED'

/** A row of "product/data/liveroom/page/{page}/{size}". */
export interface LiveRoom {
  /** The room's id at the live-broadcast service. */
  roomId: number
  name: string
  coverImg: string
  anchorName: string
  status: LiveStatus
  /** Viewers so far. */
  audience: number
  /** Shop-local start time, "YYYY-MM-DD HH:mm". */
  startTime: string
}
