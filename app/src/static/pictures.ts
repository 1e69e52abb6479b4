// The fixed pictures of the sample screens: a configured address, else the bundled file.
import { sampleInvoicePicture, sampleProductPicture, walletPicture } from '../config.ts'
import invoice from './invoice-sample.svg'
import product from './product-sample.svg'
import wallet from './wallet.svg'

export const WALLET_PICTURE = walletPicture || wallet
export const SAMPLE_PRODUCT_PICTURE = sampleProductPicture || product
export const SAMPLE_INVOICE_PICTURE = sampleInvoicePicture || invoice
