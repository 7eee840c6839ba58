// An algorithm task (TWAP, VWAP, POV) of the sandbox's strategy service, its slices and its
// child orders, as the service keeps them.
import type { ChildState } from './strategyTypes.ts';

export type TaskType = 'TWAP' | 'VWAP' | 'POV';
export type TaskStatus = 'New' | 'Running' | 'Terminated' | 'Expired' | 'Finished';

export const MODIFY_PRICE_TYPES = [
  { msg: '挂单30秒未成交', modifyPriceType: 1 },
  { msg: '最新价偏离委托价0.5%', modifyPriceType: 2 },
  { msg: '对手盘口价格变动', modifyPriceType: 3 },
];

export interface TaskSlice {
  due: number;
  qty: number;
  placed: boolean;
}

export interface TaskChild {
  cpOrderId: string;
  execTime: number;
  qty: number;
  price: number;
  /** 0: at the task's limit price; n: level n of the opposite side */
  priceLevel: number;
  /** the broker holds it; its state is read from there */
  live: boolean;
  orderState: ChildState;
  cumQty: number;
  avgPx: number;
  /** best opposite price when placed (condition 3) */
  placedOpposite: number;
}

export interface Task {
  algorithmId: string;
  type: TaskType;
  createTime: number;
  symbol: string;
  code: string;
  symbolName: string;
  side: 'B' | 'S';
  vol: number;
  lot: number;
  price: number;
  priceLevel: number;
  isModifyPrice: number;
  modifyPrice: number;
  modifyPriceType: number | null;
  interval: number;
  timeType: 's' | 'm' | 'h';
  cycleDaysCount: number;
  pov: number;
  povLimit: number;
  startTime: number;
  endTime: number;
  status: TaskStatus;
  /** market volume when the task started (POV) */
  startVolume: number | null;
  slices: TaskSlice[];
  children: TaskChild[];
}

export interface CreateFields {
  [key: string]: string | undefined;
}
