// The member centre's fixed pictures: a configured address, else the bundled file.
import {
  activityPicture,
  gradePicture,
  pointsItemPicture,
  pointsPicture,
  rebateProductPicture,
  rebateRecordsPicture,
  welfareQrcodePicture,
} from '../config.ts'
import activity from './activity.svg'
import diamond from './grade-diamond.svg'
import pointsItem from './points-item.svg'
import points from './points.svg'
import rebateProduct from './rebate-product.svg'
import rebateRecords from './rebate-records.svg'
import qrcode from './welfare-qrcode.svg'

/**
 * `||` rather than `??` means a setting left as empty text also falls back to the bundled drawing,
 * as an undefined one does. The choice is made once, when the module loads, and the same holds for
 * the constants below.
 */
export const GRADE_PICTURE = gradePicture || diamond
export const WELFARE_QRCODE_PICTURE = welfareQrcodePicture || qrcode
export const POINTS_PICTURE = pointsPicture || points
export const POINTS_ITEM_PICTURE = pointsItemPicture || pointsItem
export const ACTIVITY_PICTURE = activityPicture || activity
export const REBATE_PRODUCT_PICTURE = rebateProductPicture || rebateProduct
export const REBATE_RECORDS_PICTURE = rebateRecordsPicture || rebateRecords
