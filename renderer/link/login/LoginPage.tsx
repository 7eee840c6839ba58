/*
 * Connects the login view to the store and the trade session, passing the session's functions down
 * as props so the view needs neither.
 */
import { useCallback } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { AppState } from '../../core/store/types';
import { enterQaMod, handleTradeLogin, resetLoginLoading } from '../tradeSession.ts';
import { LoginPageView } from './LoginPageView.tsx';

/** The login page bound to the store's QA environment mode and to the trade session. */
export function LoginPage() {
  const qaMod = useSelector((state: AppState) => state.login.qaMod === true);
  const store = useStore<AppState>();
  // Reads the store at the moment of the call, so the view can ask right after a reply and get the
  // current answer without waiting for a render.
  const isTradeLogin = useCallback(() => store.getState().trade.isLogin === true, [store]);
  return (
    <LoginPageView
      qaMod={qaMod}
      handleTradeLogin={(credentials, done) => handleTradeLogin(credentials, (reply) => done(reply))}
      resetLoginLoading={resetLoginLoading}
      enterQaMod={enterQaMod}
      isTradeLogin={isTradeLogin}
    />
  );
}
