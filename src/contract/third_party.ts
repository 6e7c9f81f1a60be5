import { api } from './define'

/** The `third_party` group: what the app needs to reach the market-data service. */
export const getStockToken = api<{ stock_token: string }>()({ path: '/api/third_party/getStockToken' })
