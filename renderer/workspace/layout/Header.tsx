/*
 * Draws the top strip of the window. Outside production it adds a column with the environment
 * name, the trade and quote hosts and the version; these are gathered once on mount, while the
 * logo box follows leftNavShow on each render.
 */
import { useState } from 'react';
import { getAppVersion } from '../../core/device';
import { envConfig } from '../../core/env';
import { cx } from '../../core/widgets';
import { linkAddress } from '../../link';
import { Logo } from './Logo';
import styles from './Header.module.css';

export interface HeaderProps {
  className?: string;
  leftNavShow: boolean;
}

interface EnvLines {
  env: string;
  trade: string;
  price: string;
  version: string;
}

/**
 * Null is the signal to leave the column out, and in production the link addresses are not even
 * looked up. initEnvConfig has to have run before the first render, since the result is kept from
 * then on.
 */
function readEnv(): EnvLines | null {
  const env = envConfig.env;
  if (env === 'prod') return null;
  return { env, trade: linkAddress('tradeWS').host, price: linkAddress('ws').host, version: getAppVersion(true) };
}

/** The window header: logo, product title and, outside production, where the links point. */
export function Header({ className, leftNavShow }: HeaderProps) {
  // Read once: the environment cannot change without a reload.
  const [env] = useState(readEnv);
  return (
    <div className={cx(styles.header, className)} data-area="header">
      <div className={styles.logoBox} style={{ width: leftNavShow ? 60 : 40 }}>
        <Logo className={styles.logo} />
      </div>
      <div className={styles.title}>澜橙交易</div>
      {env ? (
        <div className={styles.env} data-env={env.env}>
          <span>当前环境: {env.env}</span>
          <span>交易:{env.trade}</span>
          <span>行情:{env.price}</span>
          <span>版号: {env.version}</span>
        </div>
      ) : null}
    </div>
  );
}
