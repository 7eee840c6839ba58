// The order panel sliding in from the right while the order slice shows it. Each opening (and
// each fresh ticket for another side) gets a panel of its own, so no old box is ever shown.
import { useRef } from 'react';
import { useSelector } from 'react-redux';
import type { AppState, OrderState } from '../../core/store';
import { SlideTransition } from '../../core/widgets';
import { OrderPanel } from './OrderPanel';

const readOrder = (state: AppState) => state.order;

/** A number that changes with every opening of the panel. */
export function useOpeningKey(order: OrderState): number {
  const last = useRef({ show: false, side: 0, isFull: false, key: 0 });
  const prev = last.current;
  if (order.show && (!prev.show || prev.side !== order.side || prev.isFull !== order.isFull)) prev.key += 1;
  prev.show = order.show;
  prev.side = order.side;
  prev.isFull = order.isFull;
  return prev.key;
}

function KeyedOrderPanel({ opening }: { opening: number }) {
  return <OrderPanel key={opening} />;
}

export function OrderPanelSlide({ className }: { className?: string }) {
  const order = useSelector(readOrder);
  const opening = useOpeningKey(order);
  return <SlideTransition show={order.show} component={KeyedOrderPanel} className={className} component-opening={opening} />;
}
