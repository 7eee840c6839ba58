import { useEffect, type ComponentType } from 'react';
import { Provider, useSelector } from 'react-redux';
import { appStore, makeAction, selectActiveSymbolId, type AppState } from './store';
import { ConnectedConfirm } from './feedback';

export interface RootScreens {
  /** The main window layout, shown while the trade session is logged in. */
  MainLayout: ComponentType;
  /** The login page, shown otherwise. */
  LoginPage: ComponentType;
}

export function LoginSwitch({ isTradeLogin, screens }: { isTradeLogin: boolean; screens: RootScreens }) {
  const { MainLayout, LoginPage } = screens;
  return isTradeLogin ? <MainLayout /> : <LoginPage />;
}

export interface OrderWatcherProps {
  orderSymbolId?: string;
  active?: string;
  handleOrderHide: () => void;
}

/** Closes an order panel opened for another symbol than the active one. Renders nothing. */
export function OrderWatcher({ orderSymbolId = '', active = '', handleOrderHide: hide }: OrderWatcherProps) {
  useEffect(() => {
    if (orderSymbolId !== '' && orderSymbolId !== active) hide();
  }, [orderSymbolId, active, hide]);
  return null;
}

function BoundSwitch({ screens }: { screens: RootScreens }) {
  const isTradeLogin = useSelector((s: AppState) => !!s.trade.isLogin);
  return <LoginSwitch isTradeLogin={isTradeLogin} screens={screens} />;
}

// Dispatched here rather than through the order panel's actions, whose position maths the login
// page's script does not need.
const hideOrder = () => appStore.dispatch(makeAction('ORDER_HIDE'));

function BoundOrderWatcher() {
  const orderSymbolId = useSelector((s: AppState) => s.order.symbolId);
  const active = useSelector(selectActiveSymbolId);
  return <OrderWatcher orderSymbolId={orderSymbolId} active={active} handleOrderHide={hideOrder} />;
}

/** The application root: the store for everything below, the login/main switch, the order watcher, the confirmation. */
export function App({ screens }: { screens: RootScreens }) {
  return (
    <Provider store={appStore}>
      <BoundSwitch screens={screens} />
      <BoundOrderWatcher />
      <ConnectedConfirm />
    </Provider>
  );
}
