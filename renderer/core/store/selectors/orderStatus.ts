// The selectors' view of the order states, kept in the core beside them.
export { OrderStatus } from '../../orderStatus';
