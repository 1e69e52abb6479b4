// The member balance screens' fixed sample content: nothing here is fetched, kept or sent.

/** Quick amounts of the recharge and withdrawal screens, in yuan. */
export const QUICK_AMOUNTS = [500, 1000, 2000, 5000] as const

export const SAMPLE_CARD = '工商银行 (1718)'

export interface BalanceRecord {
  title: string
  amount: string
  time: string
  balance: string
}

export interface BalanceMonth {
  month: string
  rows: BalanceRecord[]
}

const SAMPLE_MONTHS = 10
const ROWS_PER_MONTH = 10

export function sampleBalanceRecords(): BalanceMonth[] {
  return Array.from({ length: SAMPLE_MONTHS }, () => ({
    month: '2020年2月',
    rows: Array.from({ length: ROWS_PER_MONTH }, () => ({
      title: '余额充值余额充值余额充值',
      amount: '+666.66',
      // Two spaces between date and time.
      time: '2020.01.05  09:36:22',
      balance: '余额: 666.66',
    })),
  }))
}
