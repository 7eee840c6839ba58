// The order states the selectors tell apart (the link's catalogue holds the whole table).
export const OrderStatus = {
  NEW: 0,
  PARTIAL_FILL: 1,
  FILL: 2,
  CANCEL: 4,
  REPLACE: 5,
} as const;
